// The building blocks of every account form: the wide pill button, the
// underlined one-line text field, the tab bar of the account pages and the
// agreement row at the bottom of the login and registration forms.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View, type NativeSyntheticEvent, type TextInputSelectionChangeEventData } from 'react-native';
import { VqSettings } from '../../config/vq_settings';
import { assetSource } from '../../../toolkit/assets';
import { caretAfterEdit, useRedrawOn, type TextEditingController } from '../../../toolkit/text_controller';
import { Log } from '../../utils/log';
import { cutToLength, limitedEdit } from '../../utils/text_chars';
import { APP_YELLOW } from '../../utils/appbar_common';
import { openPage } from '../routes';
import { accessibilityStateProps } from '../../../toolkit/accessibility_state';
import { noFocusRing } from '../../../toolkit/text_field';

export const LOGIN_YELLOW = APP_YELLOW;
/** The yellow at 70 % opacity: the look of a button that does not react yet. */
export const LOGIN_YELLOW_DISABLED = 'rgba(255,240,63,0.7)';
export const LOGIN_LINE_COLOR = 'rgba(229,229,229,0.953)';
export const LOGIN_BLUE = '#0091FF';
export const AGREEMENT_REMINDER = '请同意并勾选用户协议和隐私政策';

// ---------------------------------------------------------------------------
// Focus scope

/**
 * The fields of one form. `unfocus` closes the keyboard by taking the focus
 * away from whichever field holds it.
 */
export class FocusScopeNode {
  private readonly inputs = new Set<React.RefObject<TextInput | null>>();

  attach(ref: React.RefObject<TextInput | null>): () => void {
    this.inputs.add(ref);
    return () => {
      this.inputs.delete(ref);
    };
  }

  unfocus(): void {
    for (const ref of this.inputs) ref.current?.blur();
    Keyboard.dismiss();
  }

  dispose(): void {
    this.inputs.clear();
  }
}

/** A focus scope owned by the calling component, released on unmount. */
export function useFocusScopeNode(): FocusScopeNode {
  const [scope] = useState(() => new FocusScopeNode());
  useEffect(() => () => scope.dispose(), [scope]);
  return scope;
}

// ---------------------------------------------------------------------------
// loginButtonWidget

export interface LoginButtonOptions {
  title?: string;
  titleColor?: string;
}

/**
 * The pill button of the account forms. A tap reaches `onTap` only while
 * `enabled`; a disabled button ignores taps without any message.
 */
export function loginButtonWidget(
  color: string | null | undefined,
  onTap: (() => void) | null | undefined,
  enabled: boolean,
  opts: LoginButtonOptions = {},
): React.ReactElement {
  return <LoginButton color={color} onTap={onTap} enabled={enabled} title={opts.title} titleColor={opts.titleColor} />;
}

interface LoginButtonProps {
  color?: string | null;
  onTap?: (() => void) | null;
  enabled: boolean;
  title?: string;
  titleColor?: string;
}

export function LoginButton({ color, onTap, enabled, title, titleColor }: LoginButtonProps): React.ReactElement {
  const fill = color ?? LOGIN_YELLOW_DISABLED;
  const textColor = titleColor ?? (enabled ? '#3F3F3F' : '#999999');
  const label = title ?? '登录';
  return (
    <Pressable
      testID={`login-button-${label}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      onPress={() => {
        if (enabled) onTap?.();
      }}
      style={[styles.button, { backgroundColor: fill }]}
    >
      <Text allowFontScaling={false} style={[styles.buttonText, { color: textColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// inputTextFiledWidget

/** Cuts a text to at most `max` characters (code points, so no emoji is split). */
export function limitText(text: string, max: number): string {
  return max <= 0 ? text : cutToLength(text, max);
}

export interface LimitedTextInputProps {
  controller: TextEditingController;
  focusScope?: FocusScopeNode | null;
  maxLength: number;
  isPhone?: boolean;
  obscure?: boolean;
  hint: string;
  testID?: string;
  style?: React.ComponentProps<typeof TextInput>['style'];
  /** Called with the field's text after every change typed or pasted by the user. */
  onUserChange?: (text: string) => void;
}

/**
 * A one-line input bound to a controller, limited to `maxLength` characters:
 * pasted text is cut to the limit, input into a full field is refused.
 */
export function LimitedTextInput({
  controller,
  focusScope,
  maxLength,
  isPhone = false,
  obscure = false,
  hint,
  testID,
  style,
  onUserChange,
}: LimitedTextInputProps): React.ReactElement {
  const rerender = useRedrawOn(controller);
  const ref = useRef<TextInput | null>(null);

  useEffect(() => (focusScope ? focusScope.attach(ref) : undefined), [focusScope]);

  const handleChangeText = (raw: string) => {
    const prev = controller.text;
    // A full field refuses more input; a paste into a shorter one is cut.
    const text = limitedEdit(prev, raw, maxLength);
    if (text === prev) {
      // The field shows the raw text until it is told otherwise.
      rerender();
      return;
    }
    controller.applyFromInput({ text, selection: caretAfterEdit(prev, text) });
    onUserChange?.(text);
  };

  const handleSelectionChange = (e: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = e.nativeEvent.selection;
    const cur = controller.selection;
    if (cur.start === start && cur.end === end) return;
    controller.applyFromInput({ text: controller.text, selection: { start, end } });
  };

  return (
    <TextInput
      ref={ref}
      testID={testID}
      value={controller.text}
      selection={controller.selectionFromCode ? controller.selection : undefined}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
      maxLength={maxLength}
      placeholder={hint}
      accessibilityLabel={hint}
      placeholderTextColor="#B7B7B7"
      keyboardType={isPhone ? 'phone-pad' : 'email-address'}
      returnKeyType="done"
      onSubmitEditing={() => {
        if (focusScope) focusScope.unfocus();
        else ref.current?.blur();
      }}
      secureTextEntry={obscure}
      autoCorrect={!obscure}
      autoCapitalize="none"
      spellCheck={false}
      textContentType={obscure ? 'password' : isPhone ? 'telephoneNumber' : 'none'}
      multiline={false}
      underlineColorAndroid="transparent"
      style={[styles.input, noFocusRing, style]}
    />
  );
}

/**
 * The underlined one-line field of the phone and password inputs: 60 high,
 * the field at its bottom over a thin line.
 */
export function inputTextFiledWidget(
  controller: TextEditingController,
  focusScope: FocusScopeNode | null | undefined,
  isPhone: boolean,
  obscure: boolean,
  maxLength: number,
  hint: string,
): React.ReactElement {
  return (
    <View style={styles.fieldBox}>
      <LimitedTextInput
        controller={controller}
        focusScope={focusScope}
        isPhone={isPhone}
        obscure={obscure}
        maxLength={maxLength}
        hint={hint}
        testID={`input-${hint}`}
      />
      <View style={styles.line} />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Tab bar

/** The selected tab of a tab bar and its tab view. */
export class TabController {
  private _index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number, initialIndex = 0) {
    this._index = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export function useTabController(length: number): TabController {
  const [controller] = useState(() => new TabController(length));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

function useTabIndex(controller: TabController): number {
  useRedrawOn(controller);
  return controller.index;
}

export const TAB_MARK_ICON = 'images/common/pz_icon_sanjiao.png';

interface TabBarProps {
  tabs: readonly string[];
  controller: TabController;
  /** Tabs as wide as their labels, from the left, instead of sharing the width. */
  isScrollable?: boolean;
}

function PZTabBar({ tabs, controller, isScrollable = false }: TabBarProps): React.ReactElement {
  const index = useTabIndex(controller);
  return (
    <View style={[styles.tabBar, isScrollable && styles.tabBarLeft]} accessibilityRole="tablist">
      {tabs.map((t, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={`${i}-${t}`}
            accessibilityRole="tab"
            {...accessibilityStateProps({ selected })}
            onPress={() => controller.animateTo(i)}
            style={[styles.tab, !isScrollable && styles.tabFill]}
          >
            <Text style={selected ? styles.tabSelected : styles.tabNormal}>{t}</Text>
            <Image
              source={assetSource(TAB_MARK_ICON)}
              style={[styles.tabMark, !selected && styles.hidden]}
              resizeMode="contain"
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The tab bar of the account pages, on the given tab labels and controller. */
export function _tabBar(
  tabs: readonly string[],
  controller: TabController,
  opts: { isScrollable?: boolean } = {},
): React.ReactElement {
  return <PZTabBar tabs={tabs} controller={controller} isScrollable={opts.isScrollable} />;
}

/** Shows the page of the selected tab; the other pages stay mounted and keep their input. */
export function PZTabBarView({
  controller,
  children,
}: {
  controller: TabController;
  children: React.ReactNode;
}): React.ReactElement {
  const index = useTabIndex(controller);
  const pages = React.Children.toArray(children);
  return (
    <View style={styles.fill}>
      {pages.map((page, i) => (
        <View key={i} style={i === index ? styles.fill : styles.gone}>
          {page}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Agreement row

export const AGREE_ICON = 'images/common/agree.png';
export const UNAGREE_ICON = 'images/common/unagree.png';

/** Opens the user agreement ("用户协议") or the privacy policy ("隐私政策") in the web page. */
export function openAgreementPage(which: 'agreement' | 'privacy'): void {
  // Loaded on first use, so the forms that only draw the row do not pull in
  // the web view.
  if (which === 'agreement') {
    void openPage('VQPricyPage', { url: VqSettings.agreementUrl, title: '用户协议' });
  } else {
    void openPage('VQPricyPage', { url: VqSettings.privacyUrl, title: '隐私政策' });
  }
}

/**
 * The tick with "我已阅读并同意《用户协议》及《隐私政策》". A tap outside the
 * links flips the tick; the links open the two web pages.
 */
/** One linked title inside the agreement sentence: logs the tap and opens its page. */
function AgreementLink({
  which,
  log,
  title,
}: {
  which: 'agreement' | 'privacy';
  log: string;
  title: string;
}): React.ReactElement {
  return (
    <Text
      style={styles.agreeLink}
      onPress={() => {
        Log.i(log);
        openAgreementPage(which);
      }}
    >
      {title}
    </Text>
  );
}

export function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }): React.ReactElement {
  return (
    <Pressable
      testID="agreement-row"
      accessibilityRole="checkbox"
      {...accessibilityStateProps({ checked: agreed })}
      onPress={onToggle}
      style={styles.agreeRow}
    >
      <Image
        testID={agreed ? 'agreement-ticked' : 'agreement-unticked'}
        source={assetSource(agreed ? AGREE_ICON : UNAGREE_ICON)}
        style={styles.agreeIcon}
        resizeMode="contain"
      />
      <Text style={styles.agreeText}>
        我已阅读并同意
        <AgreementLink which="agreement" log="点击了服务条款" title="《用户协议》" />
        及
        <AgreementLink which="privacy" log="点击了隐私政策" title="《隐私政策》" />
      </Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { display: 'none' },
  hidden: { opacity: 0 },
  button: {
    height: 48,
    alignSelf: 'stretch',
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16 },
  fieldBox: { height: 60, alignSelf: 'stretch', justifyContent: 'flex-end' },
  input: {
    fontSize: 16,
    fontWeight: '400',
    color: '#999999',
    paddingVertical: 8,
    paddingHorizontal: 0,
    borderWidth: 0,
  },
  line: { height: 0.5, backgroundColor: LOGIN_LINE_COLOR },
  tabBar: { flexDirection: 'row', alignSelf: 'stretch' },
  tabBarLeft: { justifyContent: 'flex-start' },
  tab: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingTop: 10 },
  tabFill: { flex: 1 },
  tabSelected: { color: '#3F3F3F', fontSize: 16, fontWeight: '700' },
  tabNormal: { color: '#6D7278', fontSize: 15, fontWeight: '400' },
  tabMark: { width: 16, height: 16, marginTop: 0 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  agreeIcon: { width: 14, height: 14, marginRight: 5 },
  agreeText: { fontSize: 12, color: '#999999' },
  agreeLink: { fontSize: 12, color: LOGIN_BLUE },
});
