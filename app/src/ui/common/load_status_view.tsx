import type { ReactNode } from 'react';
import { NLoadStatus } from './load_status';
import { noPageWhite } from './no_page';

/**
 * A list's content by its load status: the loading image until the first answer, the content once
 * loaded, else the placeholder whose button runs `onRetry`.
 */
export function LoadStatusView({
  status,
  onRetry,
  children,
}: {
  status: NLoadStatus;
  onRetry: () => void;
  children: () => ReactNode;
}): ReactNode {
  return status === NLoadStatus.success ? children() : noPageWhite(onRetry, status);
}
