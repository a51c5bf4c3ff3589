/*
 * Exercises the commodity tree page through its route, with the real bloc, repository and
 * datasource over a fake HTTP client. Each test picks the service's answer, opens the page, and
 * then taps nodes by their visible name and looks at the rows by node id. The developer log is
 * captured before each test and restored after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type BlocProvision } from '@/core/bloc/bloc-react';
import { type FakeAnswer, FakeHttpClient, json } from '@/core/testing/fake-http-client';
import { AppColors } from '@/core/theme/app-theme';
import { captureLog } from '@/core/utils/developer-log';
import { KomoditasRemoteDatasource } from '@/data/datasources/komoditas-remote-datasource';
import { KomoditasRepositoryImpl } from '@/data/repositories/komoditas-repository-impl';
import { KomoditasBloc } from '@/presentation/bloc/komoditas/komoditas-bloc';
import { renderApp } from '@/routes/__fixtures__/render-app';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => restoreLog());

/**
 * Builds a node as the service's JSON has it. Children are loosely typed because they stand for
 * raw data that the datasource still has to parse.
 */
const node = (id: number, nama: string, children: unknown[] = [], tipe = 'kategori') => ({
  id,
  nama,
  tipe,
  children,
});

/**
 * Three levels with a childless node on each: Kopi at the top, Buah at depth 1 and Cabai at depth
 * 2. The indentation and folding tests need this shape.
 */
const TREE = [
  node(1, 'Hortikultura', [
    node(2, 'Sayuran', [node(3, 'Cabai', [], 'komoditas')]),
    node(4, 'Buah', [], 'komoditas'),
  ]),
  node(5, 'Kopi', [], 'komoditas'),
];

/**
 * Returns the client along with the render helpers, so a test can count requests or change the
 * answer after the page has opened.
 */
async function open(answer: () => FakeAnswer) {
  const client = new FakeHttpClient(answer);
  const provisions: BlocProvision[] = [
    {
      type: KomoditasBloc,
      create: () => new KomoditasBloc(new KomoditasRepositoryImpl(new KomoditasRemoteDatasource(client))),
    },
  ];
  // The route table serves the screen under its name.
  const utils = renderApp({ provisions, initialRoute: '/komoditas' });
  // Lets the pending promises of the fake answer settle and the page render again; without this
  // the tests could still meet the loading state.
  await act(async () => {});
  return { ...utils, client };
}

const row = (id: number) => screen.getByTestId(`komoditas-row-${id}`);
/**
 * The lookup also accepts elements hidden from accessibility, which a default query would pass
 * over.
 */
const leafColor = (id: number) => screen.getByTestId(`komoditas-leaf-${id}`, { includeHiddenElements: true });
/**
 * Works for nodes with children only: a childless row has no button role, so the lookup would
 * throw.
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('KomoditasListPage', () => {
  it('asks for the tree only and shows the top nodes collapsed; a node without sub-nodes has no mark and no tap', async () => {
    const { client } = await open(() => json(200, { data: TREE }));
    // Comparing the whole list also proves that no other request went out.
    expect(client.requests.map((r) => r.url)).toEqual(['http://localhost:8080/api/v1/komoditas/tree']);
    expect(screen.getByText('Komoditas')).toBeOnTheScreen();
    expect(screen.getByText('Hortikultura')).toBeOnTheScreen();
    expect(screen.getByText('Kopi')).toBeOnTheScreen();
    expect(screen.queryByText('Sayuran')).toBeNull();

    expect(screen.getByTestId('komoditas-no-mark-5')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Kopi' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Hortikultura' })).toBeCollapsed();
  });

  it('indents each level by 20, with lighter leaves and regular text below the top', async () => {
    await open(() => json(200, { data: TREE }));
    tap('Hortikultura');
    tap('Sayuran');
    // The expected padding is 16 + depth * 20: 16 at the top, 36 at depth 1 and 56 at depth 2.
    // Nodes 2 and 4 are siblings and so share 36.
    expect(row(1)).toHaveStyle({ paddingLeft: 16 });
    expect(row(2)).toHaveStyle({ paddingLeft: 36 });
    expect(row(4)).toHaveStyle({ paddingLeft: 36 });
    expect(row(3)).toHaveStyle({ paddingLeft: 56 });
    expect(leafColor(1)).toHaveStyle({ color: AppColors.primaryDark });
    expect(leafColor(2)).toHaveStyle({ color: AppColors.primaryLight });
    expect(leafColor(3)).toHaveStyle({ color: AppColors.primaryLight });
    expect(screen.getByText('Hortikultura')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('Sayuran')).toHaveStyle({ fontWeight: '400' });
  });

  it('forgets the unfolded sub-nodes when their parent collapses', async () => {
    await open(() => json(200, { data: TREE }));
    tap('Hortikultura');
    tap('Sayuran');
    expect(screen.getByText('Cabai')).toBeOnTheScreen();
    // Folding the parent unmounts Sayuran together with its own unfolded flag, so the copy shown
    // after the next tap starts collapsed and Cabai stays away.
    tap('Hortikultura');
    expect(screen.queryByText('Sayuran')).toBeNull();
    tap('Hortikultura');
    expect(screen.getByText('Sayuran')).toBeOnTheScreen();
    expect(screen.queryByText('Cabai')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sayuran' })).toBeCollapsed();
  });

  it('shows "Belum ada data komoditas" for an empty tree', async () => {
    await open(() => json(200, { data: [] }));
    expect(screen.getByText('Belum ada data komoditas')).toBeOnTheScreen();
  });

  it('shows a failure with "Coba Lagi", which loads the whole tree again', async () => {
    const { client } = await open(() => ({ status: 503, body: '' }));
    expect(screen.getByText('Failed to load komoditas tree (503)')).toBeOnTheScreen();
    // The new answer must be in place before the press, since the retry sends its request right
    // away.
    client.respondWith(() => json(200, { data: TREE }));
    await act(async () => {
      fireEvent.press(screen.getByText('Coba Lagi'));
    });
    // The opening request plus one retry; a higher count would mean the page had asked again by
    // itself.
    expect(client.requests).toHaveLength(2);
    expect(screen.getByText('Hortikultura')).toBeOnTheScreen();
  });
});
