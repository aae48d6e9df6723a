import { type FormEvent, useEffect, useRef, useState } from 'react';
import { Nav } from '../../toolkit/navigator';
import { ScrollController, useScrollAttach, useScrollListener } from '../../toolkit/scroll_controller';
import { useAnnouncement } from '../../toolkit/status_region';
import { Region, useLogic } from '../../toolkit/use_logic';
import { BookRowCard } from '../../widgets/book_row_card';
import { CommonLoadingWidget } from '../../widgets/common_loading';
import { iconButton } from '../../widgets/custom_widget';
import { buildLoadMoreIndicator } from '../../widgets/load_more_indicator';
import { NLoadStatus } from '../common/load_status';
import { noPageWhiteWithNoData, noPageWhiteWithNoNet } from '../common/no_page';
import { BOTTOM_SEARCH, SEARCH_TAG, SearchLogic, TOP_SEARCH } from './search_logic';
import styles from './search_view.module.css';

const BACK_IMG = 'assets/images/common/icon_left_back.png';
const SEARCH_IMG = 'assets/images/icon_search.png';
const CLEAR_IMG = 'assets/images/search/icon_search_delete_text.png';
const CHIP_CLOSE_IMG = 'assets/images/icon_close4.png';
const NO_RESULTS_IMG = 'assets/images/icon_no_search.png';

/** The search page: the bar, then the recent keywords or the results of the last search. */
export function SearchPage() {
  const logic = useLogic(SEARCH_TAG, () => new SearchLogic());
  useState(() => logic.onCreate());
  const [scrollController] = useState(() => new ScrollController());
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  useScrollListener(scrollController, (c) => logic.onScroll(c));
  const attachList = useScrollAttach(scrollController);

  // The field is left uncontrolled, as a text field with its own controller: the page sets it only
  // when a chip is tapped or the keyboard submits.
  const field = useRef<HTMLInputElement>(null);
  const outcome = useRef<HTMLDivElement>(null);
  const hadText = useRef(false);

  // The field gives up the focus (and the keyboard) for the results, where it goes instead of
  // nowhere; what the search found is announced.
  const toResults = () => outcome.current?.focus({ preventScroll: true });
  useEffect(() => field.current?.focus({ preventScroll: true }), []);

  const setField = (text: string) => {
    if (field.current) field.current.value = text;
    hadText.current = text !== '';
  };

  const onInput = (text: string) => {
    if (hadText.current !== (text !== '')) {
      hadText.current = text !== '';
      logic.update([TOP_SEARCH]);
    }
    logic.onTextChanged(text);
  };

  // Enter on the keyboard: the field empties and the results show under it.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const text = field.current?.value ?? '';
    if (text === '') return;
    toResults();
    setField('');
    logic.update([TOP_SEARCH]);
    logic.submit(text);
  };

  // The "Search" label: the field keeps its text.
  const onSearchTap = () => {
    const text = field.current?.value ?? '';
    if (text === '') return;
    toResults();
    logic.search(text);
  };

  const onClear = () => {
    setField('');
    logic.inputText = '';
    logic.clearText();
    logic.update([TOP_SEARCH]);
    field.current?.focus();
  };

  const onChip = (keyword: string) => {
    if (keyword === '') return;
    setField(keyword);
    logic.searchKeyword(keyword);
    toResults();
  };

  return (
    <div className={styles.page}>
      <h1 className="visually-hidden">Search</h1>
      <div className={styles.bar}>
        {iconButton(BACK_IMG, () => Nav.pop(), 24, 'Back')}
        <form className={styles.pill} onSubmit={onSubmit}>
          <img className={styles.searchIcon} src={SEARCH_IMG} alt="" draggable={false} />
          <input
            ref={field}
            className={styles.field}
            type="search"
            aria-label="Search books"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => onInput(event.currentTarget.value)}
          />
          <Region logic={logic} id={TOP_SEARCH}>
            {() => (hadText.current ? iconButton(CLEAR_IMG, onClear, 24, 'Clear') : null)}
          </Region>
        </form>
        <button type="button" className={styles.searchButton} onClick={onSearchTap}>
          Search
        </button>
      </div>
      <div ref={outcome} className={styles.lower} tabIndex={-1}>
        <Region logic={logic} id={BOTTOM_SEARCH}>
          {() =>
            logic.isSearchResult() ? (
              <SearchResults logic={logic} attachList={attachList} />
            ) : (
              <RecentKeywords logic={logic} onChip={onChip} />
            )
          }
        </Region>
      </div>
    </div>
  );
}

function RecentKeywords({ logic, onChip }: { logic: SearchLogic; onChip: (keyword: string) => void }) {
  if (logic.keywords.length === 0) return null;
  return (
    <section className={styles.recent} aria-labelledby="search-recent">
      <h2 id="search-recent" className={styles.heading}>
        Recent
      </h2>
      <ul className={styles.chips}>
        {logic.keywords.map((keyword) => (
          <li key={keyword} className={styles.chip}>
            <button type="button" className={styles.chipText} onClick={() => onChip(keyword)}>
              {keyword}
            </button>
            {iconButton(CHIP_CLOSE_IMG, () => logic.deleteHistory(keyword), 24, `Remove ${keyword}`)}
          </li>
        ))}
      </ul>
    </section>
  );
}

function SearchResults({
  logic,
  attachList,
}: {
  logic: SearchLogic;
  attachList: (element: HTMLElement | null) => void;
}) {
  switch (logic.loadStatus) {
    case NLoadStatus.def:
      return <CommonLoadingWidget />;
    case NLoadStatus.noNet:
      return noPageWhiteWithNoNet(() => logic.retry());
    case NLoadStatus.success:
      return <FoundBooks logic={logic} attachList={attachList} />;
    default:
      return noPageWhiteWithNoData({
        noContentImg: NO_RESULTS_IMG,
        text: 'No Search Results Found',
        btnText: '',
      });
  }
}

function FoundBooks({
  logic,
  attachList,
}: {
  logic: SearchLogic;
  attachList: (element: HTMLElement | null) => void;
}) {
  const count = logic.views.length;
  const more = logic.hasMore ? '+' : '';
  useAnnouncement(`${count}${more} ${count === 1 && more === '' ? 'result' : 'results'}`);
  return (
    <section ref={attachList} className={styles.list} aria-label="Search results">
      <BookRowCard modules={logic.views} />
      {buildLoadMoreIndicator(logic.isLoading, !logic.hasMore)}
    </section>
  );
}
