import type { ReactNode } from 'react';
import { CutImgType } from '../../utils/cut_img';
import { FImage, FImageFixed } from '../../utils/f_image';
import { DEFAULT_COVER_ASSET, ImageWidgetHelper } from '../../utils/image_widget_helper';
import { ImageWidgetHelper as FixedImageWidgetHelper } from '../../utils/image_widget_helper1';
import styles from './image_gallery.module.css';

// Development and end-to-end builds only: covers and banners of the backend through the image
// helpers, at every kind of size, with a broken and an empty address.

const cover = (id: number) => `${location.origin}/covers/${id}.png`;
const banner = (id: number) => `${location.origin}/covers/banner/${id}.png`;

function Item({ id, caption, children }: { id: string; caption: string; children: ReactNode }) {
  return (
    <div className={styles.item} data-testid={id}>
      {children}
      <span className={styles.caption}>{caption}</span>
    </div>
  );
}

export function ImageGalleryPage() {
  return (
    <div className={styles.page} data-testid="image-gallery">
      <h1 className={styles.title}>Images</h1>
      <div className={styles.row}>
        <Item id="both" caption="70×94">
          {ImageWidgetHelper.imageNet(cover(1001), 94, 70, { cutType: CutImgType.all, quality: 40 })}
        </Item>
        <Item id="rounded" caption="70×94 rounded">
          {ImageWidgetHelper.imageNet(cover(1002), 94, 70, {
            fit: 'cover',
            imageBuilder: (image) => <div className={styles.rounded}>{image}</div>,
          })}
        </Item>
        <Item id="width" caption="w 90">
          {ImageWidgetHelper.imageNet(cover(1003), undefined, 90, { cutType: CutImgType.wh })}
        </Item>
        <Item id="height" caption="h 100 q40">
          {ImageWidgetHelper.imageNet(cover(1004), 100, undefined, { cutType: CutImgType.all, quality: 40 })}
        </Item>
      </div>
      <div className={styles.row}>
        <Item id="broken" caption="broken">
          {ImageWidgetHelper.imageNet(cover(999_999_999), 94, 70)}
        </Item>
        <Item id="empty" caption="empty">
          {ImageWidgetHelper.imageNet('', 94, 70)}
        </Item>
        <Item id="fixed" caption="fixed h 100">
          {FixedImageWidgetHelper.imageNet(cover(1005), 100)}
        </Item>
        <Item id="asset" caption="asset">
          <FImage path={DEFAULT_COVER_ASSET} width={45} height={60} fit="cover" />
          <FImageFixed />
        </Item>
      </div>
      <div className={styles.wide} data-testid="banner">
        {ImageWidgetHelper.imageNet(banner(1006), undefined, undefined, {
          cutType: CutImgType.quality,
          quality: 80,
        })}
      </div>
    </div>
  );
}
