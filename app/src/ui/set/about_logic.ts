import { appConfig } from '../../config/app_config';
import { Logic } from '../../toolkit/logic';
import { VersoSys } from '../../utils/ombra_sys';

export const ABOUT_TAG = 'about_page';

/** Taps on the logo that open nothing; every tap after them asks for the testers' code. */
const SILENT_TAPS = 13;
/** The access dialog closes first; the testers' page follows a moment later. */
export const OPEN_CONFIG_DELAY_MS = 100;

export interface AboutPrompts {
  /** Asks for the testers' code; resolves to the text typed, or undefined when cancelled. */
  askCode(): Promise<string | undefined>;
  /** Opens the testers' page. */
  openConfigPage(): void;
}

/** The About page: what it shows, and the logo taps that lead testers to their page. */
export class AboutLogic extends Logic {
  private taps = 0;
  private opening: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly prompts: AboutPrompts,
    private readonly accessCode: string = appConfig().qaAccessCode,
  ) {
    super();
  }

  get versionName(): string {
    return VersoSys.deviceInfo?.appVersionName ?? '';
  }

  get supportEmail(): string {
    return appConfig().supportEmail;
  }

  /** Counts a tap on the logo; from the fourteenth on, each one asks for the code. */
  async tapLogo(): Promise<void> {
    const asks = this.taps >= SILENT_TAPS;
    this.taps++;
    if (!asks) return;
    const typed = await this.prompts.askCode();
    if (typed !== undefined) this.submitCode(typed);
  }

  /**
   * A build without a configured code has no way in: an empty code matches nothing, not even an
   * empty field.
   */
  private submitCode(typed: string): void {
    if (this.accessCode === '' || typed !== this.accessCode) return;
    clearTimeout(this.opening);
    this.opening = setTimeout(() => {
      this.opening = undefined;
      this.prompts.openConfigPage();
    }, OPEN_CONFIG_DELAY_MS);
  }

  override onClose(): void {
    clearTimeout(this.opening);
  }
}
