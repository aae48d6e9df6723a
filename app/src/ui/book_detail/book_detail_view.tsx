import { type ReactNode, useEffect, useState } from 'react';
import { screenWidth } from '../../global/screen_size';
import { cssColor } from '../../toolkit/colors';
import { Nav } from '../../toolkit/navigator';
import { ScrollController, useScrollAttach, useScrollListener } from '../../toolkit/scroll_controller';
import { Region, useLogic } from '../../toolkit/use_logic';
import { coverDarkMutedColor } from '../../utils/image_palette_loader';
import { ImageWidgetHelper } from '../../utils/image_widget_helper';
import { Utils } from '../../utils/utils';
import { ombraDefaultDialog } from '../../widgets/common_dialog';
import { commonContentWidget } from '../../widgets/common_widget';
import { iconButton } from '../../widgets/custom_widget';
import { DashedLine } from '../../widgets/dashed_line';
import { NLoadStatus } from '../common/load_status';
import { BookDescribeWidget } from './book_describe_page';
import { BookDetailLogic, bookDetailTag } from './book_detail_logic';
import styles from './book_detail_view.module.css';

/** The top bar shows the book's name (and dark labels) from this whiteness on. */
const NAME_FROM = 0.4;
/** The back arrow turns dark above this whiteness. */
const DARK_BACK_ABOVE = 0.7;
/** Each dash of the dividers stands for this much of the screen's width. */
const DASH_SPACING = 3.5;

function StatusLine({ logic }: { logic: BookDetailLogic }): ReactNode {
  const book = logic.bookInfo;
  const parts = [logic.getStatus(), Utils.formatWordcount(book?.fontTotal), book?.bookScoreStr ?? ''];
  return <p className={styles.statusLine}>{parts.join('  |  ')}</p>;
}

function Header({ logic }: { logic: BookDetailLogic }): ReactNode {
  const book = logic.bookInfo;
  const cover = book?.imageUrl ?? '';
  const category = book?.category?.name ?? '';
  return (
    <div className={styles.header}>
      <Region logic={logic} id="bg">
        {() => (
          <div
            className={styles.colorBlock}
            style={{ background: cssColor(logic.headerColor) }}
            data-header-colour=""
          >
            {cover !== '' && <img className={styles.coverWash} src={cover} alt="" draggable={false} />}
          </div>
        )}
      </Region>
      <div className={styles.facts}>
        <div className={styles.factsText}>
          <h1 className={styles.name}>{book?.bookName ?? ''}</h1>
          <p className={styles.author}>{book?.author ?? ''}</p>
          <StatusLine logic={logic} />
          {category !== '' && <span className={styles.chip}>{category}</span>}
        </div>
        <div className={styles.factsCover}>{ImageWidgetHelper.imageNet(cover, 140, 100)}</div>
      </div>
      <div className={styles.strip}>
        <h2 className={styles.heading}>简介</h2>
      </div>
    </div>
  );
}

function Body({ logic, scroll }: { logic: BookDetailLogic; scroll: ScrollController }): ReactNode {
  const attach = useScrollAttach(scroll);
  useScrollListener(scroll, (c) => logic.onScroll(c.offset));
  const book = logic.bookInfo;
  const dashes = Math.trunc(screenWidth() / DASH_SPACING);
  return (
    <main
      ref={attach}
      className={styles.body}
      // Out of the Tab order (its controls are in it); focused from code or a tap, the keys scroll it.
      tabIndex={-1}
      aria-label={book?.bookName ?? 'Book'}
    >
      <Header logic={logic} />
      <div className={styles.describe} data-text="desc">
        <BookDescribeWidget text={book?.desc ?? ''} />
      </div>
      <DashedLine count={dashes} />
      <div className={styles.contents}>
        <h2 className={styles.heading}>目录</h2>
        <span className={styles.latest}>{book?.lastestChapter?.title ?? ''}</span>
        <img src="assets/images/icon_right_arrow.png" alt="" width={30} height={30} draggable={false} />
      </div>
      <DashedLine count={dashes} />
      <div className={styles.band} />
      <div className={styles.bottomSpace} />
    </main>
  );
}

function TopBar({ logic }: { logic: BookDetailLogic }): ReactNode {
  const opacity = Math.min(1, Math.max(0, logic.titleOpacity));
  const named = opacity >= NAME_FROM;
  const back =
    opacity > DARK_BACK_ABOVE ? 'assets/images/icon_back_black.png' : 'assets/images/icon_back_white.png';
  return (
    <div
      className={styles.topBar}
      style={{ background: `rgba(255, 255, 255, ${opacity})` }}
      data-title-bar=""
    >
      <div className={styles.topRow}>
        {iconButton(back, () => Nav.pop(), 30, 'Back')}
        <span className={styles.topName}>{named ? (logic.bookInfo?.bookName ?? '') : ''}</span>
        <button
          type="button"
          className={named ? `${styles.download} ${styles.dark}` : styles.download}
          onClick={() => void ombraDefaultDialog()}
        >
          下载
        </button>
      </div>
    </div>
  );
}

function BottomBar({ logic }: { logic: BookDetailLogic }): ReactNode {
  const inShelf = logic.isInShelf();
  return (
    <div className={styles.bottomBar}>
      <div className={styles.bottomRow}>
        <button
          type="button"
          className={styles.shelf}
          // Not disabled: a disabled button drops the focus it has as its label turns to 已在书架.
          aria-disabled={inShelf}
          onClick={() => {
            if (!inShelf) void logic.toAddBookShelf();
          }}
        >
          <img
            src={inShelf ? 'assets/images/icon_added_shelf.png' : 'assets/images/icon_addshelf.png'}
            alt=""
            width={24}
            height={24}
            draggable={false}
          />
          <span>{inShelf ? '已在书架' : '加入书架'}</span>
        </button>
        <button type="button" className={styles.read} data-text="read-button" onClick={() => logic.toRead()}>
          免费阅读全本
        </button>
      </div>
    </div>
  );
}

/** "/book_detail" with "bookId": one book before it is read, with its shelf control and the way in. */
export function BookDetailPage({ bookId }: { bookId: string }): ReactNode {
  const [tag] = useState(() => bookDetailTag(bookId));
  const logic = useLogic(tag, () => new BookDetailLogic(coverDarkMutedColor));
  useState(() => logic.create(bookId));
  const [scroll] = useState(() => new ScrollController());
  useEffect(() => () => scroll.dispose(), [scroll]);

  return (
    <div className={styles.page}>
      <Region logic={logic} id="root">
        {() =>
          logic.status !== NLoadStatus.success ? (
            commonContentWidget(logic.status, () => logic.retry(), { leftBack: true })
          ) : (
            <>
              {/* The bar first, as it is drawn: above the body, which scrolls under it. */}
              <Region logic={logic} id="title">
                {() => <TopBar logic={logic} />}
              </Region>
              <Body logic={logic} scroll={scroll} />
              <Region logic={logic} id="bottom">
                {() => <BottomBar logic={logic} />}
              </Region>
            </>
          )
        }
      </Region>
    </div>
  );
}
