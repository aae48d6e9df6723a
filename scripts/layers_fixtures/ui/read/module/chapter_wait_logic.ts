import { Loading } from '../../common/loading';

export class ChapterWaitLogic {
  readonly placeholder = Loading;
}
