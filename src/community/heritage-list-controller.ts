/**
 * The heritage reports ("دورتاک") without React: the published reports in pages of 12, and the
 * report page with its support.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonInt, type JsonMap } from '../net/json.ts';
import { PagedListLoader } from '../net/paged-list-loader.ts';
import { pathSegment } from '../net/url.ts';

export const heritagePageSize = 12;
/** The next page is asked for this close to the end of the list. */
export const heritageLoadMoreDistance = 500;

export const heritageTexts = {
  title: 'دورتاک',
  myReports: 'گزارش‌های من',
  fileReport: 'ثبت گزارش',
  formReason: 'برای ثبت گزارش وارد شوید.',
  headerTitle: 'نگهبان میراث باشیم',
  headerText: 'تخریب، قاچاق یا بی‌توجهی به آثار تاریخی را گزارش کنید و از گزارش‌های دیگران حمایت کنید.',
  empty: 'هنوز گزارشی منتشر نشده',
  supportersSuffix: ' حامی',
  reportTitle: 'گزارش دورتاک',
  share: 'اشتراک‌گذاری',
  supportLine: ' نفر از این گزارش حمایت کرده‌اند',
  support: 'حمایت',
  supported: 'حمایت کردید',
  thanks: 'از حمایت شما سپاسگزاریم 💚',
} as const;

export interface HeritageListDeps {
  client: ApiClient;
  requireLogin: (reason: string) => Promise<boolean>;
  /** Pushes the page and completes when it closes. */
  openForm: () => Promise<void>;
  openMyReports: () => Promise<void>;
}

export class HeritageReportsPageState extends ScreenController {
  loader: PagedListLoader;
  readonly #deps: HeritageListDeps;

  constructor(deps: HeritageListDeps) {
    super();
    this.#deps = deps;
    this.loader = this.#newLoader();
  }

  #newLoader(): PagedListLoader {
    const loader = new PagedListLoader('dortak', {}, { listKey: 'items', pageSize: heritagePageSize, client: this.#deps.client });
    loader.addListener(() => this.changed());
    return loader;
  }

  protected override onStart(): void {
    // A page shown again after its close-down gets a loader of its own.
    if (this.loader.disposed) this.loader = this.#newLoader();
    if (this.loader.page === 0 && !this.loader.loading) void this.loader.loadMore();
  }

  protected override onStop(): void {
    this.loader.dispose();
  }

  /** The form; the list is not reloaded after it, as a report shows only once it is reviewed. */
  openForm = async (): Promise<void> => {
    const current = this.guard();
    if ((await this.#deps.requireLogin(heritageTexts.formReason)) && current()) await this.#deps.openForm();
  };

  openMyReports = async (): Promise<void> => {
    const current = this.guard();
    if ((await this.#deps.requireLogin('')) && current()) await this.#deps.openMyReports();
  };
}

export interface HeritageReportDeps {
  client: ApiClient;
  showMessage: (text: string) => void;
}

export class HeritageReportPageState extends ScreenController {
  readonly reportId: number;
  report: JsonMap | undefined = undefined;
  error = '';
  busy = false;
  readonly #deps: HeritageReportDeps;

  constructor(deps: HeritageReportDeps, reportId: number) {
    super();
    this.#deps = deps;
    this.reportId = reportId;
  }

  get #path(): string {
    return `dortak/${pathSegment(this.reportId)}`;
  }

  protected override onStart(): void {
    if (!this.report) void this.load();
  }

  load = async (): Promise<void> => {
    this.error = '';
    this.changed();
    const outcome = await this.read((signal) => this.#deps.client.get(this.#path, {}, { signal }), 'load');
    if (!outcome) return;
    if (outcome.ok) this.report = outcome.value;
    else this.error = messageOf(outcome.error);
    this.changed();
  };

  support = async (): Promise<void> => {
    const report = this.report;
    if (!report || this.busy) return;
    this.busy = true;
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.client.post(`${this.#path}/support`);
      if (!current()) return;
      // Without a count the member's own support is the one change known.
      const count = jsonInt(reply, 'count', jsonInt(report, 'supports') + 1);
      this.report = { ...report, supports: count, supported: true };
      this.changed();
      this.#deps.showMessage(heritageTexts.thanks);
    } catch (e) {
      if (current()) this.#deps.showMessage(messageOf(e));
    } finally {
      this.busy = false;
      this.changed();
    }
  };
}
