import { useState } from 'react';
import { CardPage } from '../../../../modular/common/card_page/card_page_view';
import type { HomeTabConfigBean } from '../../../../net/response/model/global_config_bean';
import type { ScrollController } from '../../../../toolkit/scroll_controller';
import { SubBookstoreLogic } from './sub_bookstore_logic';

/** A card-page tab of the home page: a transparent box filling the tab with the tab's page. */
export function SubBookstorePage({
  bean,
  scrollController,
}: {
  bean: HomeTabConfigBean;
  scrollController?: ScrollController;
}) {
  const [logic] = useState(() => {
    const made = new SubBookstoreLogic();
    made.onCreate(bean, scrollController);
    return made;
  });
  return (
    <div style={{ height: '100%', background: 'transparent' }}>
      <CardPage
        pageId={logic.pageId}
        cardResponse={logic.cardResponse}
        scrollController={logic.scrollController}
        label={bean.pageName}
      />
    </div>
  );
}
