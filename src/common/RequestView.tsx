import { useEffect, useRef, type ReactNode } from 'react';
import { Button, DotLoading } from 'antd-mobile';
import type { Failure } from '../service/outcome';
import { EmptyView } from './EmptyView';
import { showInfoLater } from './showInfoLater';
import type { RequestStatus } from './useRequest';
import styles from './requestView.module.css';

/** What a screen's request tells its view: `useRequest` and `usePagedList` both give it. */
export interface LoadState {
  status: RequestStatus;
  failure: Failure | undefined;
  /** Sends the same request again. */
  reload: () => unknown;
}

export type Shown = 'unsent' | 'loading' | 'failed' | 'empty' | 'content';

export const failureText = '网络不给力，请检查网络后重试';

/** No reply at all, or the client's time-out: the network is to blame, not the request. */
export const isNetworkFailure = (failure: Failure | undefined) => failure !== undefined && failure.kind !== 'refused';

/**
 * What a screen shows for its request. Once something is shown it stays, whatever later requests
 * bring. Before that: nothing until the request is sent (a screen not yet shown sends none), then
 * loading until the first reply; a refusal is a reply with nothing in it.
 */
export function shownFor({ status, failure }: Pick<LoadState, 'status' | 'failure'>, hasContent: boolean): Shown {
  if (hasContent) return 'content';
  if (status === 'idle') return 'unsent';
  if (status === 'loading') return 'loading';
  if (status === 'failed') return isNetworkFailure(failure) ? 'failed' : 'empty';
  return status === 'empty' ? 'empty' : 'content';
}

/** The kit's dots with their words, for a list or a page still on its way. */
export function LoadingView() {
  return (
    <div className={styles.loading} role="status">
      <DotLoading color="primary" />
      <span>加载中</span>
    </div>
  );
}

export function FailureView({ onReload }: { onReload: () => unknown }) {
  return (
    <div className={styles.failure}>
      <p role="alert" className={styles.failureText}>
        {failureText}
      </p>
      <Button color="primary" fill="outline" shape="rounded" className={styles.reload} onClick={() => void onReload()}>
        重新加载
      </Button>
    </div>
  );
}

interface RequestViewProps {
  state: LoadState;
  /** Whether the screen already shows something of an earlier reply. */
  hasContent: boolean;
  /** Shown once a reply brought nothing; "暂无信息" unless the screen shows nothing then. */
  empty?: ReactNode;
  children: ReactNode;
}

/** Says in a toast that a request found no network (each time one fails), while `hasContent`. */
export function useFailureToast(failure: Failure | undefined, hasContent: boolean) {
  const shownBefore = useRef(hasContent);
  shownBefore.current = hasContent;
  useEffect(() => {
    if (shownBefore.current && isNetworkFailure(failure)) showInfoLater(failureText);
  }, [failure]);
}

/**
 * The content of a screen or a list, or in its place the loading mark, "暂无信息" or the failure
 * with its 重新加载. A failed first load is tried again when the connection returns. A request that
 * fails while something is shown keeps it and says so in a toast.
 */
export function RequestView({ state, hasContent, empty = <EmptyView />, children }: RequestViewProps) {
  const shown = shownFor(state, hasContent);
  const { failure, reload } = state;
  useFailureToast(failure, hasContent);

  useEffect(() => {
    if (shown !== 'failed') return undefined;
    const retry = () => void reload();
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [shown, reload]);

  if (shown === 'unsent') return null;
  if (shown === 'loading') return <LoadingView />;
  if (shown === 'failed') return <FailureView onReload={reload} />;
  if (shown === 'empty') return <>{empty}</>;
  return <>{children}</>;
}
