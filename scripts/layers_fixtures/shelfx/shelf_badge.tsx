import { useState } from 'react';
import { LoadingDialog } from '../ui/common/loading';

export function ShelfBadge() {
  const [shown] = useState(true);
  return shown ? <LoadingDialog /> : null;
}
