import { useCallback, useEffect, useRef, useState } from 'react';
import type { PickedAttachment } from '@/models/PickedAttachment';
import { clock } from '@/platform/clock';
import { createVoiceRecorder, type VoiceRecorder } from '@/platform/recorder';
import { lastSegment, tempFiles } from '@/platform/tempfiles';
import { userErrorText } from '@/utils/userErrorText';
import { useSnackBar } from '@/widgets/Messenger';

export interface VoiceNoteOptions {
  /** The recorded file's name before its time stamp, e.g. "voice_". */
  filePrefix: string;
  /** Larger recordings are refused with this text; none takes any length. */
  limit?: { bytes: number; message: string };
}

/** The upload's name: "voice_" and the time of stopping, with the extension the recorder really wrote. */
export function voiceNoteName(recordedPath: string, stoppedAt: number): string {
  const name = lastSegment(recordedPath);
  const dot = name.lastIndexOf('.');
  return `voice_${stoppedAt}${dot > 0 ? name.slice(dot) : '.m4a'}`;
}

/**
 * One voice recorder owned by the component that records: `toggle` starts a voice note, or
 * stops it and hands back the recorded file with its length. `startedAt` is when the running
 * recording began on the app's clock. The recorder is released, and a recording in progress
 * dropped, when the component goes away.
 */
export function useVoiceNote({ filePrefix, limit }: VoiceNoteOptions) {
  const snack = useSnackBar();
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const recorder = useRef<Promise<VoiceRecorder> | null>(null);
  const active = useRef(false);
  // The recorder reports no length: it is measured from its start to its stop.
  const started = useRef(0);
  // A second tap while the recorder is starting or stopping would start a second recording.
  const toggling = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      active.current = false;
      void recorder.current?.then((r) => r.release()).catch(() => undefined);
      recorder.current = null;
    };
  }, []);

  const show = useCallback(
    (text: string) => {
      if (mounted.current) snack(text, 'error', 4000);
    },
    [snack],
  );

  const toggle = useCallback(async (): Promise<PickedAttachment | null> => {
    if (toggling.current) return null;
    toggling.current = true;
    try {
      // The recorder's code loads with the first voice note.
      recorder.current ??= createVoiceRecorder();
      const voice = await recorder.current;
      if (!active.current) {
        if (!(await voice.hasPermission())) {
          show('يلزم السماح بالوصول للميكروفون');
          return null;
        }
        const path = await (await tempFiles()).pathFor(`${filePrefix}${Date.now()}.m4a`);
        await voice.start(path);
        active.current = true;
        started.current = clock().now().getTime();
        if (mounted.current) setStartedAt(started.current);
        return null;
      }
      active.current = false;
      const durationMs = Math.max(0, clock().now().getTime() - started.current);
      const path = await voice.stop();
      if (!mounted.current) return null;
      setStartedAt(null);
      const store = await tempFiles();
      if (!path || !(await store.exists(path))) return null;
      const size = await store.size(path);
      if (limit && size > limit.bytes) {
        show(limit.message);
        return null;
      }
      return { name: voiceNoteName(path, Date.now()), path, size, durationMs };
    } catch (error) {
      active.current = false;
      if (mounted.current) setStartedAt(null);
      show(userErrorText('تعذر التسجيل: ', error));
      return null;
    } finally {
      toggling.current = false;
    }
  }, [filePrefix, limit, show]);

  return { recording: startedAt !== null, startedAt, toggle };
}
