import { type ReactElement, useEffect, useState } from 'react';
import { clock } from '@/platform/clock';
import { voiceNoteLength } from './voiceNoteLength';
import './VoiceNoteRecording.css';

export interface VoiceNoteRecordingProps {
  /** When the recording began, in milliseconds of the app's clock. */
  startedAt: number;
}

/**
 * That a voice note is being recorded, and for how long. It redraws itself each second, not the
 * composer around it.
 */
export function VoiceNoteRecording({ startedAt }: VoiceNoteRecordingProps): ReactElement {
  const [now, setNow] = useState(() => clock().now().getTime());
  useEffect(() => {
    const tick = setInterval(() => setNow(clock().now().getTime()), 1000);
    return () => clearInterval(tick);
  }, []);
  return (
    <div className="voice-recording">
      <span className="voice-recording-dot" aria-hidden />
      <span className="voice-recording-label" role="status">
        جاري التسجيل
      </span>
      <span className="voice-recording-time" role="timer" dir="ltr">
        {voiceNoteLength(now - startedAt)}
      </span>
    </div>
  );
}
