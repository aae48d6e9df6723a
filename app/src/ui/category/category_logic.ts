import { requestClassifyListNew } from '../../net/request/request';
import { type CommonResponse, NO_NETWORK_CODE } from '../../net/response/common_response';
import type { CategoryLabelBean } from '../../net/response/model/category_bean';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { Logic } from '../../toolkit/logic';
import { debugPrint } from '../../utils/debug_log';
import { NLoadStatus } from '../common/load_status';

export const CATEGORY_TAG = 'category_page';
const FIRST_LOAD_DELAY_MS = 300;
const REFRESH_DELAY_MS = 200;

/** The Library tab: the server's categories, kept while the main page lives. */
export class CategoryLogic extends Logic<'tab' | 'root'> {
  loadStatus: NLoadStatus = NLoadStatus.def;
  labels: CategoryLabelBean[] = [];

  get tabs(): string[] {
    return this.labels.map((label) => label.title ?? '');
  }

  onCreate(): void {
    if (this.labels.length > 0) {
      this.update(['tab', 'root']);
      return;
    }
    setTimeout(() => void this._requestNet(), FIRST_LOAD_DELAY_MS);
  }

  refreshPull(): void {
    setTimeout(() => void this._requestNet(), REFRESH_DELAY_MS);
  }

  /** The placeholders' retry. */
  retry(): void {
    this.loadStatus = NLoadStatus.def;
    this.update(['root']);
    this.refreshPull();
  }

  async _requestNet(): Promise<void> {
    let response: CommonResponse<CategoryLabelBean[]> | undefined;
    try {
      response = await requestClassifyListNew();
    } catch (e) {
      debugPrint('xxxx,,,, categories request failed:', e);
    }
    const list = response?.data;
    // A failed request keeps the categories shown before.
    if (list && list.length > 0) this.labels = list;
    if (this.labels.length > 0) this.loadStatus = NLoadStatus.success;
    else this.loadStatus = response?.code === NO_NETWORK_CODE ? NLoadStatus.noNet : NLoadStatus.noData;
    this.update(['tab', 'root']);
  }

  /** The pages settled on a category. */
  reportPageShown(index: number): void {
    const label = this.labels[index];
    if (!label) return;
    SensorsDataAgent.commonView('view_library', {
      properties: new Map([
        ['page_module', 'library'],
        ['label', label.title ?? ''],
      ]),
    });
  }
}
