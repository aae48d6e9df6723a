import type { ReactNode } from 'react';
import { useRegion } from '../../../toolkit/use_logic';
import { CutImgType } from '../../../utils/cut_img';
import { ImageWidgetHelper } from '../../../utils/image_widget_helper';
import { cssColor } from '../../../widgets/custom_widget';
import { ReadConfig } from '../read_config';
import type { AuthorModuleLogic } from './author_module_logic';
import styles from './author_module_view.module.css';

const COVER = { width: 90, height: 120 } as const;

/**
 * About how high the module stands before it is built: cover, title, author and "Summary" take
 * some 290 px, and a summary runs to about six lines. The list's build-ahead measures the rows
 * below it from this, so a far smaller box would pull part 1 in at every opening.
 */
export const AUTHOR_ESTIMATED_HEIGHT = 440;

/** The reader's first row: cover, title, author, tags and the summary of the book. */
export function AuthorModulePage({ logic }: { logic: AuthorModuleLogic }): ReactNode {
  useRegion(logic);
  const book = logic.book;
  const palette = ReadConfig.palette;
  const name = book?.book_name ?? '';
  return (
    <section className={styles.module} aria-label="About the book">
      <span className={styles.cover} style={{ width: COVER.width, height: COVER.height }}>
        {ImageWidgetHelper.imageNet(book?.book_url ?? '', COVER.height, COVER.width, {
          cutType: CutImgType.all,
          quality: 60,
        })}
      </span>
      <h1 className={styles.name} style={{ color: cssColor(palette.textColor) }}>
        {name}
      </h1>
      <p className={styles.author} style={{ color: cssColor(palette.authorFontColor1) }}>
        {book?.book_author ?? ''}
      </p>
      {book?.isTags && (
        <ul className={styles.tags} aria-label="Tags">
          {[...new Set(book.tag)].map((tag) => (
            <li
              key={tag}
              data-text="read-tag"
              className={styles.tag}
              style={{ color: cssColor(palette.tagTextColor), background: cssColor(palette.tagBgColor) }}
            >
              {tag}
            </li>
          ))}
        </ul>
      )}
      <h2 className={styles.summary} style={{ color: cssColor(palette.authorFontColor2) }}>
        Summary
      </h2>
      <p className={styles.desc} style={{ color: cssColor(palette.authorFontColor3) }}>
        {book?.book_desc ?? ''}
      </p>
    </section>
  );
}
