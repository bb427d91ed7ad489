// What both chat settings pages share: the pin and do-not-disturb switches and
// the background row over the conversation's settings record, the clear-history
// confirmation (whose answer the page returns), and the history-search entry.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { IMBridge, IMConversation } from '../../../platform/im_bridge';
import { useMountedRef } from '../../../toolkit/lifecycle';
import { useRoute, useWillPop } from '../../../toolkit/navigator';
import { PZIMManager } from '../../im_utils/pz_im';
import { PZCommonRequest } from '../../network/pz_common_request';
import { AlertDialogDeleteChatListActionSheetUtil, AlertDialogResetChatBgActionSheetUtil } from '../../utils/alert_dialog_util';
import { VQImagePickerClass } from '../../utils/vq_image_picker';
import { readSwitches, writeSettings, type SettingsChange } from './chat_settings_record';
import { openPage } from '../routes';

export interface ConversationSettings {
  pinned: boolean;
  muted: boolean;
  togglePin: () => void;
  toggleMute: () => void;
  pickBackground: () => void;
  /** The user confirmed "清空聊天记录"; the page pops with it. */
  cleared: boolean;
  confirmClear: () => void;
  /** Leaves the page with the cleared answer (the back arrow and the system back). */
  leave: () => void;
}

/** The settings record's switches and actions for one conversation, read once from the record the page was given. */
export function useConversationSettings(bridge: IMBridge, conversation: IMConversation | null | undefined): ConversationSettings {
  const route = useRoute();
  const mounted = useMountedRef();
  const [initial] = useState(() => readSwitches(conversation?.draftText));
  const [pinned, setPinned] = useState(initial.pinned);
  const [muted, setMuted] = useState(initial.muted);
  const [cleared, setCleared] = useState(false);
  const clearedRef = useRef(false);
  const picking = useRef(false);
  const conversationID = conversation?.conversationID;
  const touched = useRef(false);

  // The record handed in may be older than the conversation's (a change made on
  // an earlier opening): the switches follow the conversation as it is now,
  // unless the user flipped one meanwhile.
  useEffect(() => {
    if (typeof conversationID !== 'string' || conversationID === '') return;
    void new PZIMManager(bridge).getConversation(conversationID).then((fresh) => {
      if (!fresh || !mounted.current || touched.current) return;
      const now = readSwitches(fresh.draftText);
      setPinned(now.pinned);
      setMuted(now.muted);
    });
  }, [bridge, conversationID, mounted]);

  // Each change reads the record and writes it back, so changes run one after
  // another: a pin flipped while a mute is being stored must not write over it.
  // A switch tapped again while its own change is under way is ignored.
  const writes = useRef<Promise<unknown>>(Promise.resolve());
  const flipping = useRef({ pin: false, mute: false });
  const write = useCallback(
    (change: SettingsChange): Promise<boolean> => {
      const run = writes.current.then(() => writeSettings(bridge, conversationID, change));
      writes.current = run.catch(() => undefined);
      return run;
    },
    [bridge, conversationID],
  );

  const flip = useCallback(
    (key: 'pin' | 'mute', change: SettingsChange, apply: () => void) => {
      if (flipping.current[key]) return;
      flipping.current[key] = true;
      touched.current = true;
      void write(change)
        .then((done) => {
          if (done && mounted.current) apply();
        })
        .finally(() => {
          flipping.current[key] = false;
        });
    },
    [write, mounted],
  );
  const togglePin = useCallback(() => flip('pin', { kind: 'pin', pinned }, () => setPinned(!pinned)), [flip, pinned]);
  const toggleMute = useCallback(() => flip('mute', { kind: 'mute', muted }, () => setMuted(!muted)), [flip, muted]);

  const pickBackground = useCallback(() => {
    new AlertDialogResetChatBgActionSheetUtil().showAlertDialog(() => {
      if (picking.current) return;
      picking.current = true;
      void (async () => {
        try {
          const path = await VQImagePickerClass.openPhoto();
          if (!path) return;
          const url = await new PZCommonRequest().uploadFile(() => undefined, path);
          if (!url) return;
          await write({ kind: 'background', url });
        } finally {
          picking.current = false;
        }
      })();
    });
  }, [write]);

  const confirmClear = useCallback(() => {
    new AlertDialogDeleteChatListActionSheetUtil().showAlertDialog(() => {
      clearedRef.current = true;
      if (mounted.current) setCleared(true);
    });
  }, [mounted]);

  const leave = useCallback(() => route.pop(clearedRef.current), [route]);
  // The system back returns the same answer as the back arrow.
  useWillPop(() => {
    if (!clearedRef.current) return true;
    route.pop(true);
    return false;
  });

  return { pinned, muted, togglePin, toggleMute, pickBackground, cleared, confirmClear, leave };
}

/** Opens the history search of the conversation. */
export function openHistorySearch(conversation: IMConversation | null | undefined): void {
  if (!conversation) return;
  void openPage('PZMessageSearchMainPage', { conversation });
}
