// Screens hold their reads through these: the model lives as long as the screen, answers after
// the screen closed change nothing, and the screen redraws on every change of it.
import { useEffect, useRef, useState } from 'react';

import { useContainer, useSelected } from '@/core/hooks';
import type { Container } from '@/core/container';
import { ConnectionToken } from '@/service/connection';
import { LastKnownToken } from '@/service/lastKnown';
import { isNetworkFailure, LoadState, type LastKnownSlot } from '@/service/loadState';
import { PagedList, type PageRead } from '@/service/pagedList';
import type { ServiceError } from '@/service/ServiceError';
import { showMessage } from '@/ui/messages';
import { useShown } from '@/ui/useShown';

function slot(container: Container, key: string | undefined): LastKnownSlot | undefined {
  return key === undefined ? undefined : { store: container.get(LastKnownToken), key };
}

/** The latest value of a callback, for a model made once; kept up to date after each render. */
function useLatest<F>(value: F) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

export interface LoadSettings {
  /** The last-known key of this read; without it a failed read shows the error view. */
  lastKnownKey?: string;
  /** Read when the screen opens (the default); otherwise the screen calls `reload` itself. */
  onOpen?: boolean;
}

/** A read the screen makes once, and again on `reload` (the error view's retry). */
export function useLoad<T>(
  load: () => Promise<unknown>,
  read: (data: unknown) => T,
  { lastKnownKey, onOpen = true }: LoadSettings = {},
): LoadState<T> {
  const container = useContainer();
  const latest = useLatest({ load, read });
  const [model] = useState(
    () =>
      new LoadState<T>({
        load: () => latest.current.load(),
        read: (data) => latest.current.read(data),
        lastKnown: slot(container, lastKnownKey),
        connection: container.get(ConnectionToken),
      }),
  );
  useSelected(model, (m) => m.revision);
  useEffect(() => {
    const detach = model.attach();
    if (onOpen) void model.reload();
    return detach;
  }, [model, onOpen]);
  return model;
}

export interface PagedSettings<T, M> extends LoadSettings {
  idOf: (item: T) => string | number | null;
  onPage?: (read: PageRead<T, M>) => void;
}

/** A list loaded page by page; `refresh` reads the first page again. */
export function usePagedList<T, M = undefined>(
  loadPage: (page: number) => Promise<unknown>,
  readPage: (data: unknown) => PageRead<T, M>,
  { idOf, onPage, lastKnownKey, onOpen = true }: PagedSettings<T, M>,
): PagedList<T, M> {
  const container = useContainer();
  const latest = useLatest({ loadPage, readPage, idOf, onPage });
  const [list] = useState(
    () =>
      new PagedList<T, M>({
        loadPage: (page) => latest.current.loadPage(page),
        readPage: (data) => latest.current.readPage(data),
        idOf: (item) => latest.current.idOf(item),
        onPage: (read) => latest.current.onPage?.(read),
        lastKnown: slot(container, lastKnownKey),
        connection: container.get(ConnectionToken),
      }),
  );
  useSelected(list, (l) => l.revision);
  useEffect(() => {
    const detach = list.attach();
    if (onOpen) void list.refresh();
    return detach;
  }, [list, onOpen]);
  return list;
}

/**
 * Pull-to-refresh with its own spinner. A pull that fails keeps what is shown; one that fails for
 * the network says so in passing, since the rows then stay without a word from the shop.
 */
export function usePull(refresh: () => Promise<ServiceError | null>): { pulling: boolean; onPull: () => void } {
  const shown = useShown();
  const [pulling, setPulling] = useState(false);
  const onPull = async () => {
    setPulling(true);
    const failure = await refresh();
    if (!shown.current) return;
    setPulling(false);
    if (isNetworkFailure(failure)) showMessage(failure.message);
  };
  return { pulling, onPull: () => void onPull() };
}
