/*
 * Picks one of four bodies for a paged list, tested in a fixed order: rows, failure, spinner,
 * empty text. It keeps no state of its own. The caller works out `hasRows`, `failed` and the pager
 * from its query, and taps go back through `fetchNextPage` or `onRetry`.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTr } from '../../core/i18n/i18n';
import { Text } from '../../core/i18n/text';
import { failureText } from '../../core/state/latest';
import { sp } from '../../ui/sp';
import { moreText, type Pager } from './content_admin_model';

interface PagedList {
  isFetching: boolean;
  data: unknown;
  error: unknown;
  fetchNextPage(): unknown;
}

/**
 * A paged admin list's body: the rows with "Muat lagi (n/total)" or the count under them; else the
 * failure with "Coba lagi", the spinner, or the empty text. `name` prefixes the test ids.
 */
export function PagedRows({ name, hasRows, pager, list, failed, onRetry, countText, emptyText, children }: {
  name: string;
  hasRows: boolean;
  pager: Pager;
  list: PagedList;
  failed: boolean;
  onRetry(): void;
  countText: string;
  emptyText: string;
  children: ReactNode;
}) {
  const tr = useTr();
  // Tested before the failure and the spinner, so loaded rows stay on screen while a further page
  // is fetched or after a fetch fails.
  if (hasRows)
    return (
      <div className="ca-list" style={sp({ top: 4, left: 16, right: 16, bottom: 24 })}>
        {children}
        {pager.more ? (
          <IonButton fill="clear" data-testid={`ca-${name}-more`} disabled={list.isFetching} onClick={() => void list.fetchNextPage()}>
            {tr(moreText(pager))}
          </IonButton>
        ) : (
          <div className="ca-muted ca-small ca-count" data-testid={`ca-${name}-count`}>
            {tr(countText)}
          </div>
        )}
      </div>
    );
  if (failed)
    return (
      <div className="state-box">
        <Text align="center" data-testid={`ca-${name}-error`}>
          {failureText(list.error)}
        </Text>
        <IonButton fill="outline" data-testid={`ca-${name}-retry`} onClick={onRetry}>
          {tr('Coba lagi')}
        </IonButton>
      </div>
    );
  // The check on `data` also covers a query that is idle and has never loaded; without it, the
  // empty text would show before any reply came.
  if (list.isFetching || list.data === undefined)
    return (
      <div className="ca-spin">
        <IonSpinner data-testid={`ca-${name}-loading`} />
      </div>
    );
  return (
    <div className="state-box" data-testid={`ca-${name}-empty`}>
      <Text className="ca-muted">{emptyText}</Text>
    </div>
  );
}
