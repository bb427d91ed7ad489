import React, { useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextLayoutEventData,
  type TextStyle,
} from 'react-native';
import { useScreenSize } from './screen';
import { BaseRichText, RichTextWidget, escapeRegExp } from '../../rich_text_widget/rich_text_widget';
import { pageOpeners } from '../config/page_openers';
import { Log } from './log';
import {
  CanvasTextMeasurer,
  graphemes,
  searchCut,
  startCutSearch,
  stepCutSearch,
  type CutSearch,
  type MeasureSpan,
  type TextMeasurer,
} from './hide_text_measure';

export const HIDE_TEXT_MAX_LINES = 3;
export const HIDE_TEXT_MORE = '更多';
export const HIDE_TEXT_ELLIPSIS = '...';
const LINK_STYLE: TextStyle = { color: '#0091FF', fontSize: 14 };

export interface HideTextProps {
  /** Style of the tail word "更多". */
  moreStyle: StyleProp<TextStyle>;
  /** Style of the text and of the "..." before the tail. */
  textStyle: StyleProp<TextStyle>;
  text: string;
  /** Links to highlight, each the exact string to find in the text. */
  urlText?: ReadonlyArray<string> | null;
  /** Text measurement; the platform's own is used when absent. */
  measurer?: TextMeasurer | null;
}

/** The spans of a cut candidate: its beginning with "..." in the text style, then "更多" in the tail style. */
function tailSpans(units: ReadonlyArray<string>, n: number, textStyle: StyleProp<TextStyle>, moreStyle: StyleProp<TextStyle>): MeasureSpan[] {
  return [
    { text: units.slice(0, n).join('') + HIDE_TEXT_ELLIPSIS, style: textStyle },
    { text: HIDE_TEXT_MORE, style: moreStyle },
  ];
}

/**
 * How much of the text to show: null when the whole text fits in three lines, otherwise the
 * number of characters (whole user-visible characters) that still fit before "...更多".
 */
export function hideTextCut(
  text: string,
  textStyle: StyleProp<TextStyle>,
  moreStyle: StyleProp<TextStyle>,
  width: number,
  measurer: TextMeasurer,
): number | null {
  if (measurer.countLines([{ text, style: textStyle }], width) <= HIDE_TEXT_MAX_LINES) return null;
  const units = graphemes(text);
  return searchCut(
    units.length,
    (n) => measurer.countLines(tailSpans(units, n, textStyle, moreStyle), width) <= HIDE_TEXT_MAX_LINES,
  );
}

let webMeasurer: TextMeasurer | null | undefined;
function platformMeasurer(): TextMeasurer | null {
  if (Platform.OS !== 'web') return null;
  if (webMeasurer === undefined) webMeasurer = CanvasTextMeasurer.create();
  return webMeasurer;
}

function linkRules(urlText: ReadonlyArray<string> | null | undefined): BaseRichText[] {
  return (urlText ?? []).map(
    (url) =>
      new BaseRichText(escapeRegExp(url), LINK_STYLE, () => {
        // The web page's code (and the web view under it) is fetched on the first link tap.
        pageOpeners().openWebLink(url);
      }),
  );
}

function ShownText({
  text,
  cut,
  textStyle,
  moreStyle,
  links,
}: {
  text: string;
  cut: number | null;
  textStyle: StyleProp<TextStyle>;
  moreStyle: StyleProp<TextStyle>;
  links: BaseRichText[];
}): React.JSX.Element {
  if (cut == null) return <RichTextWidget text={text} style={textStyle} rules={links} />;
  const shown = graphemes(text).slice(0, cut).join('') + HIDE_TEXT_ELLIPSIS + HIDE_TEXT_MORE;
  const more = new BaseRichText(HIDE_TEXT_MORE, moreStyle, () => Log.d('touch pushed'));
  return <RichTextWidget text={shown} style={textStyle} rules={[more, ...links]} />;
}

/** A post's text in at most three lines; a longer text is cut and ends in "...更多". */
export function HideText({ moreStyle, textStyle, text, urlText, measurer }: HideTextProps): React.JSX.Element {
  const { width: screenWidth } = useScreenSize();
  const width = screenWidth - 30;
  const links = useMemo(() => linkRules(urlText), [urlText]);
  const sync = measurer ?? platformMeasurer();
  if (sync != null) {
    const cut = hideTextCut(text, textStyle, moreStyle, width, sync);
    return <ShownText text={text} cut={cut} textStyle={textStyle} moreStyle={moreStyle} links={links} />;
  }
  return <LaidOutHideText text={text} textStyle={textStyle} moreStyle={moreStyle} width={width} links={links} />;
}

// ---------------------------------------------------------------------------
// Phones: lay candidates out off screen and read their lines from onTextLayout

type Phase =
  | { key: string; kind: 'overflow' }
  | { key: string; kind: 'search'; search: CutSearch }
  | { key: string; kind: 'done'; cut: number | null };

function LaidOutHideText({
  text,
  textStyle,
  moreStyle,
  width,
  links,
}: {
  text: string;
  textStyle: StyleProp<TextStyle>;
  moreStyle: StyleProp<TextStyle>;
  width: number;
  links: BaseRichText[];
}): React.JSX.Element {
  const key = `${width}\u0000${JSON.stringify(StyleSheet.flatten(textStyle) ?? {})}\u0000${JSON.stringify(
    StyleSheet.flatten(moreStyle) ?? {},
  )}\u0000${text}`;
  const units = useMemo(() => graphemes(text), [text]);
  const fresh = useMemo<Phase>(() => ({ key, kind: 'overflow' }), [key]);
  const [stored, setPhase] = useState<Phase>(fresh);
  const phase: Phase = stored.key === key ? stored : fresh;
  const live = useRef<Phase>(phase);
  live.current = phase;

  if (phase.kind === 'done') {
    return <ShownText text={text} cut={phase.cut} textStyle={textStyle} moreStyle={moreStyle} links={links} />;
  }

  let probe: MeasureSpan[];
  let onLines: (lines: number) => void;
  if (phase.kind === 'overflow') {
    probe = [{ text, style: textStyle }];
    onLines = (lines) => {
      if (lines <= HIDE_TEXT_MAX_LINES) setPhase({ key, kind: 'done', cut: null });
      else {
        const search = startCutSearch(units.length);
        setPhase(search.done ? { key, kind: 'done', cut: search.best } : { key, kind: 'search', search });
      }
    };
  } else {
    const search = phase.search;
    const candidate = search.done ? search.best : search.candidate;
    probe = tailSpans(units, candidate, textStyle, moreStyle);
    onLines = (lines) => {
      const next = stepCutSearch(search, lines <= HIDE_TEXT_MAX_LINES, units.length);
      setPhase(next.done ? { key, kind: 'done', cut: next.best } : { key, kind: 'search', search: next });
    };
  }
  const probeKey = phase.kind === 'search' && !phase.search.done ? `c${phase.search.candidate}` : 'whole';
  const handle = (e: NativeSyntheticEvent<TextLayoutEventData>): void => {
    // Answers for a probe the state has already moved past are ignored.
    if (live.current !== phase) return;
    onLines(e.nativeEvent.lines.length);
  };

  return (
    <View>
      <Text style={textStyle} numberOfLines={HIDE_TEXT_MAX_LINES}>
        {text}
      </Text>
      <View style={[styles.probe, { width }]} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text key={probeKey} testID="hide-text-probe" onTextLayout={handle}>
          {probe.map((s, i) => (
            <Text key={i} style={s.style}>
              {s.text}
            </Text>
          ))}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
