import { AppPreferences } from '@/helpers/AppPreferences';
import { type Form1Tiles, Form1Variant } from '@/helpers/Form1Variant';
import { Log } from '@/helpers/Log';
import { ScreenController } from '@/helpers/ScreenController';
import { SessionHelper } from '@/helpers/SessionHelper';
import { ApiService } from '@/services/ApiService';

/** The forms hub: which Form 1 tiles it shows, as the server assigns them to the inspector. */
export class FormsController extends ScreenController {
  /** Until the variant has been read or has failed: a spinner stands for the Form 1 tiles. */
  loadingVariant = true;
  tiles: Form1Tiles = Form1Variant.fallback();

  constructor(private readonly api: ApiService = ApiService.instance) {
    super();
  }

  /** Asked once per home screen; a change on the server shows at the next start. */
  protected override firstShown(): void {
    void this._loadForm1Variant();
  }

  private async _loadForm1Variant(): Promise<void> {
    const inspectorId = SessionHelper.getInspectorIdFromPrefs(AppPreferences.instance);
    let tiles = Form1Variant.fallback();
    if (inspectorId !== null) {
      try {
        tiles = Form1Variant.read(await this.api.getForm1Variant(inspectorId));
      } catch (error) {
        Log.warn('Form 1 variant not read:', error);
      }
    }
    this.update(() => {
      this.tiles = tiles;
      this.loadingVariant = false;
    });
  }
}
