import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTr } from '../core/i18n/i18n';
import { Text } from '../core/i18n/text';
import { failureText } from '../core/state/latest';
import './query_state.css';

/** What the piece reads of a query or an infinite query. */
export interface QueryLike<T> {
  data: T | undefined;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  refetch: () => unknown;
}

export interface QueryStateProps<T> {
  query: QueryLike<T>;
  /** Prefix of the test ids of the states: `<id>-loading`, `<id>-error` (the failure text), `<id>-retry`, `<id>-empty`. */
  testId?: string;
  /** The screen's own text for a reply with nothing in it. */
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  /** Without it a failure shows its text alone. */
  retry?: boolean;
  /** Extra class of the centred box (its padding or height). */
  boxClass?: string;
  children: (data: T) => ReactNode;
}

/**
 * A query's states as every screen shows them: a spinner while the first load runs (and while a retry
 * after a failure runs), the failure text with "Coba lagi", the empty text, else the screen's content.
 */
export function QueryState<T>({ query, testId, empty, isEmpty, retry = true, boxClass, children }: QueryStateProps<T>) {
  const tr = useTr();
  const id = (s: string) => (testId ? `${testId}-${s}` : undefined);
  const box = `state-box${boxClass ? ` ${boxClass}` : ''}`;
  const data = query.data;
  if (data === undefined) {
    if (query.isError && !query.isFetching) {
      return (
        <div className={box}>
          <Text align="center" data-testid={id('error')}>
            {failureText(query.error)}
          </Text>
          {retry && (
            <IonButton className="state-retry" data-testid={id('retry')} onClick={() => void query.refetch()}>
              {tr('Coba lagi')}
            </IonButton>
          )}
        </div>
      );
    }
    return (
      <div className={box}>
        <IonSpinner data-testid={id('loading')} />
      </div>
    );
  }
  if (empty != null && isEmpty?.(data)) {
    return (
      <div className={box} data-testid={id('empty')}>
        {typeof empty === 'string' ? <Text align="center">{empty}</Text> : empty}
      </div>
    );
  }
  return <>{children(data)}</>;
}
