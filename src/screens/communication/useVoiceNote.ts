import { useScreenController } from '@/helpers/useScreenController';
import { useSnackBar } from '@/widgets/Messenger';
import { VoiceNoteController, type VoiceNoteOptions } from './VoiceNoteController';

export { type VoiceNoteOptions, voiceNoteName } from './VoiceNoteController';

/**
 * One voice recorder owned by the component that records: `toggle` starts a voice note, or
 * stops it and hands back the recorded file with its length. `startedAt` is when the running
 * recording began on the app's clock. The recorder is released, and a recording in progress
 * dropped, when the component goes away.
 */
export function useVoiceNote(options: VoiceNoteOptions) {
  const snack = useSnackBar();
  const voice = useScreenController(
    () => new VoiceNoteController(options, { showError: (text) => snack(text, 'error', 4000) }),
  );
  return { recording: voice.recording, startedAt: voice.startedAt, toggle: voice.toggle };
}
