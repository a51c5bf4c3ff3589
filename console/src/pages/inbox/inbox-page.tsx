/*
 * Shows the kantor inbox as threads or as senders, under one set of filters. The address holds the
 * filters: controls call update, the address changes, and the new params flow down as the query
 * key, which triggers the fetch. Both lists keep the previous rows while new ones load and poll
 * every 30 seconds. Ticked threads are local state in the thread list, and marking them read
 * refreshes that list and the unread count. Choosing a sender in the sender list switches to that
 * sender's threads.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { RowSelectionState } from '@tanstack/react-table';
import { useEffect, useState } from 'react';
import { messageOf } from '../../api/client';
import { useTitle } from '../../layout/use-title';
import { UNREAD_KEY } from '../../layout/unread';
import { TextField } from '../../ui/fields';
import { count } from '../../ui/format';
import { Pager } from '../../ui/pager';
import { MoreFilters } from '../../ui/more-filters';
import { Picker } from '../../ui/picker';
import { Empty, LoadFailure, Loading } from '../../ui/status';
import { useToast } from '../../ui/toast';
import { useDebounced } from '../../ui/use-debounced';
import { fetchSenders, fetchThreads, loadKelompok, loadPengirim, loadProduk, markRead } from './inbox-api';
import { type InboxParams, STATUSES, useInboxParams } from './inbox-params';
import { SenderTable } from './sender-table';
import { ThreadTable } from './thread-table';

export function InboxPage() {
  useTitle('Kotak Masuk');
  const [params, update] = useInboxParams();

  return (
    <section className="page" aria-labelledby="inbox-title">
      <h1 id="inbox-title">Kotak Masuk</h1>
      <Filters params={params} update={update} />
      {params.view === 'pesan' ? (
        <Threads params={params} onPage={(page) => update({ page })} />
      ) : (
        <Senders
          params={params}
          onPage={(page) => update({ page })}
          onSender={(sender) => update({ view: 'pesan', pengirim: sender })}
        />
      )}
    </section>
  );
}

function Filters({ params, update }: { params: InboxParams; update: ReturnType<typeof useInboxParams>[1] }) {
  // The box keeps its own copy of the search so typing shows at once; the address, and with it the
  // request, follows when the text settles.
  const [text, setText] = useState(params.search);
  // on a phone the three pickers fold away behind one button
  const active = [params.kelompok, params.produk, params.view === 'pesan' ? params.pengirim : null].filter(
    Boolean,
  ).length;
  // Waits for 300 ms without typing, so a word typed quickly costs one request instead of one per
  // letter.
  const settled = useDebounced(text, 300);
  // The comparison matters because update drops the page when none is given: writing back the
  // search the address already holds would send a link with halaman=2 to page 1.
  useEffect(() => {
    if (settled !== params.search) update({ search: settled });
    // only the settled text drives the address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settled]);

  return (
    <div className="filters">
      <div className="filter-row">
        <div className="segmented" role="group" aria-label="Status pesan">
          {STATUSES.map((s) => (
            <button
              key={s.value}
              type="button"
              className="segment"
              aria-pressed={params.status === s.value}
              onClick={() => update({ status: s.value })}
            >
              {s.label}
            </button>
          ))}
        </div>
        <div className="segmented" role="group" aria-label="Tampilan">
          <button
            type="button"
            className="segment"
            aria-pressed={params.view === 'pesan'}
            onClick={() => update({ view: 'pesan' })}
          >
            Per pesan
          </button>
          <button
            type="button"
            className="segment"
            aria-pressed={params.view === 'pengirim'}
            onClick={() => update({ view: 'pengirim' })}
          >
            Per pengirim
          </button>
        </div>
      </div>
      <div className="filter-grid">
        <TextField
          label="Cari subjek atau isi pesan"
          type="search"
          value={text}
          onChange={(e) => setText(e.target.value)}
          maxLength={100}
        />
        <MoreFilters active={active}>
          <Picker
            label="Kelompok"
            name="kelompok"
            value={params.kelompok}
            onChange={(value) => update({ kelompok: value })}
            load={loadKelompok}
            placeholder="Semua kelompok"
          />
          <Picker
            label="Produk"
            name="produk"
            value={params.produk}
            onChange={(value) => update({ produk: value })}
            load={loadProduk}
            placeholder="Semua produk"
          />
          {params.view === 'pesan' && (
            <Picker
              label="Pengirim"
              name="pengirim"
              value={params.pengirim}
              onChange={(value) => update({ pengirim: value })}
              load={loadPengirim}
              placeholder="Semua pengirim"
            />
          )}
        </MoreFilters>
      </div>
    </div>
  );
}

function Threads({ params, onPage }: { params: InboxParams; onPage: (page: number) => void }) {
  const client = useQueryClient();
  const toast = useToast();
  // Keyed by thread id as text, the row id ThreadTable gives its rows. It lives here and not in
  // the table because the button above the table needs it too.
  const [selected, setSelected] = useState<RowSelectionState>({});
  // The whole params object is in the key, so each combination of filters and page has its own
  // cache entry. With keepPreviousData the old rows stay on screen during a change, so the loading
  // view appears only when there is nothing to show yet.
  const threads = useQuery({
    queryKey: ['pesan', params],
    // Handing the signal on lets the query library abort a request whose result is no longer
    // wanted, for instance after a quick change of filter.
    queryFn: ({ signal }) => fetchThreads(params, signal),
    placeholderData: keepPreviousData,
    refetchInterval: 30_000,
  });
  const mark = useMutation({
    mutationFn: markRead,
    // Runs only when the server has accepted the ids. The key ['pesan'] is a prefix, so it marks
    // the thread lists under all filters and pages as stale, not just the one on screen; the
    // unread count has its own key and needs its own call.
    onSuccess: ({ data }) => {
      setSelected({});
      toast(`${count(data.marked)} pesan ditandai telah dibaca`);
      void client.invalidateQueries({ queryKey: ['pesan'] });
      void client.invalidateQueries({ queryKey: UNREAD_KEY });
    },
    // The selection is left as it was, so the user can press the button again without ticking the
    // rows anew.
    onError: (err) => toast(messageOf(err), { error: true }),
  });

  if (threads.isPending) return <Loading label="Memuat pesan" />;
  // A poll that fails after earlier successes also ends here, as the query's status turns to error
  // even with older rows cached. The checks for pending and error must come before threads.data is
  // taken apart, as they prove it is defined.
  if (threads.isError) return <LoadFailure error={threads.error} onRetry={() => void threads.refetch()} />;
  const { data, meta } = threads.data;
  // A selection may hold false for an unticked row, and its keys are text. For example { "11":
  // true, "10": false } becomes [11], the numeric ids markRead posts.
  const chosen = Object.keys(selected)
    .filter((k) => selected[k])
    .map(Number);
  return (
    <>
      <div className="result-bar">
        <p className="muted" aria-live="polite">
          {count(meta.total)} pesan cocok · {count(meta.unread_total)} belum dibaca di seluruh kotak masuk
        </p>
        <button
          type="button"
          className="button"
          disabled={chosen.length === 0 || mark.isPending}
          onClick={() => mark.mutate(chosen)}
        >
          Tandai dibaca{chosen.length ? ` (${chosen.length})` : ''}
        </button>
      </div>
      {data.length === 0 ? (
        <Empty>Tidak ada pesan yang cocok dengan saringan ini.</Empty>
      ) : (
        <ThreadTable rows={data} selection={{ state: selected, onChange: setSelected }} />
      )}
      <Pager meta={meta} onPage={onPage} label="pesan" />
    </>
  );
}

function Senders({
  params,
  onPage,
  onSender,
}: {
  params: InboxParams;
  onPage: (page: number) => void;
  /**
   * The page answers this with one update that sets both view and sender, so the address changes
   * once and the threads start at page 1.
   */
  onSender: (sender: { id: number; nama: string }) => void;
}) {
  // Uses another first key than the threads because the two answers differ in row type and must
  // not share a cache entry.
  const senders = useQuery({
    queryKey: ['pengirim', params],
    queryFn: ({ signal }) => fetchSenders(params, signal),
    placeholderData: keepPreviousData,
    refetchInterval: 30_000,
  });
  if (senders.isPending) return <Loading label="Memuat pengirim" />;
  // Retry fetches again under the same params; the filters sit outside this component and stay
  // usable meanwhile.
  if (senders.isError) return <LoadFailure error={senders.error} onRetry={() => void senders.refetch()} />;
  const { data, meta } = senders.data;
  return (
    <>
      <p className="muted" aria-live="polite">
        {count(meta.total)} pengirim · {count(meta.unread_total)} pesan belum dibaca di seluruh kotak masuk
      </p>
      {data.length === 0 ? (
        <Empty>Tidak ada pengirim yang cocok dengan saringan ini.</Empty>
      ) : (
        <SenderTable rows={data} onSender={onSender} />
      )}
      <Pager meta={meta} onPage={onPage} label="pengirim" />
    </>
  );
}
