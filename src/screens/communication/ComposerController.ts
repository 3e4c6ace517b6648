import { ScreenController } from '@/helpers/ScreenController';
import type { PickedAttachment } from '@/models/PickedAttachment';

/** What a composer asks of its screen for an attachment. */
export interface ComposerUi {
  /** The attachment sheet and its picker; none when nothing was picked. */
  pickAttachment(): Promise<PickedAttachment | null>;
  /** Starts a voice note, or stops it and hands back the recorded file. */
  toggleVoiceNote(): Promise<PickedAttachment | null>;
}

/** A screen that writes messages: the attachment that goes with the next send. */
export class ComposerController extends ScreenController {
  pendingAttachment: PickedAttachment | null = null;

  constructor(private readonly composerUi: ComposerUi) {
    super();
  }

  setPendingAttachment(attachment: PickedAttachment | null): void {
    this.update(() => {
      this.pendingAttachment = attachment;
    });
  }

  async pickAttachment(): Promise<void> {
    const picked = await this.composerUi.pickAttachment();
    if (picked) this.setPendingAttachment(picked);
  }

  async toggleVoiceNote(): Promise<void> {
    const recorded = await this.composerUi.toggleVoiceNote();
    if (recorded) this.setPendingAttachment(recorded);
  }
}
