/*
 * Shows the commodity tree as a list whose nodes unfold in place. Mounting the page sends a fetch
 * to the bloc, and the class of the state that comes back picks the body: shimmer, error with
 * retry, empty message or tree. Each node keeps its own unfolded flag and renders its children
 * recursively, so folding a node also discards the flags beneath it. The list's key is bound to
 * the delivered tree, which resets the flags when another one arrives.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBloc, useBlocState } from '@/core/bloc/bloc-react';
import { AppColors, Space } from '@/core/theme/app-theme';
import { type KomoditasTreeModel } from '@/data/models/komoditas-model';
import { KomoditasBloc } from '@/presentation/bloc/komoditas/komoditas-bloc';
import { KomoditasFetchTreeRequested } from '@/presentation/bloc/komoditas/komoditas-event';
import {
  KomoditasError,
  KomoditasLoading,
  KomoditasTreeLoaded,
} from '@/presentation/bloc/komoditas/komoditas-state';
import { EmptyState } from '@/presentation/widgets/empty-state';
import { ErrorState } from '@/presentation/widgets/error-state';
import { LoadingShimmer, ShimmerVariant } from '@/presentation/widgets/loading-shimmer';
import { OfflineStrip } from '@/presentation/widgets/offline-strip';
import { useReconnectRefresh } from '@/presentation/widgets/reconnect-refresh';
import { TitleBar } from '@/presentation/widgets/title-bar';

/** Indentation per tree level. */
export const KOMODITAS_INDENT = 20;
const ROW_PADDING = 16;
/**
 * Shared by the chevron and the blank space that replaces it, so names on the same level line up
 * with or without children.
 */
const MARK_SIZE = 24;

/** The commodity catalogue as a tree that unfolds node by node. */
export function KomoditasListPage() {
  const bloc = useBloc(KomoditasBloc);
  const state = useBlocState(bloc);
  const insets = useSafeAreaInsets();

  // Keeps its identity while the bloc stays the same. The effect below depends on it, so a fresh
  // function on each render would send a fetch after each render.
  const refetch = useCallback(() => bloc.add(new KomoditasFetchTreeRequested()), [bloc]);
  useEffect(refetch, [refetch]);
  const keptAt = state instanceof KomoditasTreeLoaded ? state.keptAt : undefined;
  // The flag is true after an error or while the shown tree carries a keptAt; a loaded tree
  // without one leaves it false.
  useReconnectRefresh(state instanceof KomoditasError || keptAt !== undefined, refetch);

  // Stays null for a state that none of the branches match, which leaves the title bar over an
  // empty page.
  let body: React.ReactNode = null;
  if (state instanceof KomoditasLoading) {
    body = <LoadingShimmer variant={ShimmerVariant.list} itemCount={5} />;
  } else if (state instanceof KomoditasError) {
    body = <ErrorState message={state.message} onRetry={refetch} />;
  } else if (state instanceof KomoditasTreeLoaded) {
    body =
      state.tree.length === 0 ? (
        <EmptyState message="Belum ada data komoditas" icon="inbox-outline" />
      ) : (
        // Keyed by the tree: a new tree starts collapsed.
        <FlatList
          key={treeKey(state.tree)}
          data={state.tree}
          keyExtractor={(node, i) => `${i}-${node.id}`}
          renderItem={({ item }) => <_KomoditasTreeItem node={item} depth={0} />}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
          testID="komoditas-tree"
        />
      );
  }

  return (
    <View style={styles.page} testID="komoditas-page">
      <TitleBar title="Komoditas" />
      <OfflineStrip keptAt={keptAt} />
      {body}
    </View>
  );
}

/**
 * Lives at module level, so keys outlast a mount of the page. The weak map does not hold on to old
 * trees, which can be collected once nothing else uses them.
 */
const treeKeys = new WeakMap<object, number>();
let nextTreeKey = 0;

/** One key per delivered tree, so the items of an older tree (and their flags) go away. */
function treeKey(tree: readonly KomoditasTreeModel[]): string {
  // Looks the tree up by array identity, not by content. Renders with the same array get the same
  // key and keep the unfolded nodes; a new array with equal nodes gets a new key and starts
  // folded. Changing a delivered array in place would therefore not reset the list.
  let key = treeKeys.get(tree);
  if (key === undefined) {
    key = ++nextTreeKey;
    treeKeys.set(tree, key);
  }
  return `tree-${key}`;
}

/** One node's row and, while it is unfolded, its sub-nodes one level deeper. */
const _KomoditasTreeItem = function KomoditasTreeItem({
  node,
  depth,
}: {
  node: KomoditasTreeModel;
  /**
   * Starts at 0 for the nodes the list renders and grows by one with each nested level; it drives
   * the indentation and the stronger style of the top level.
   */
  depth: number;
}) {
  const [expanded, setExpanded] = useState(false);
  // Goes by the actual children and not by a node's declared type, so a category without entries
  // shows as a plain row.
  const hasChildren = node.children.length > 0;
  const top = depth === 0;

  // Built once and used in both branches below. The left padding at depth 2 is 16 + 2 * 20 = 56.
  const row = (
    <View
      style={[styles.row, { paddingLeft: ROW_PADDING + depth * KOMODITAS_INDENT }]}
      testID={`komoditas-row-${node.id}`}
    >
      {hasChildren ? (
        <Icon
          source={expanded ? 'chevron-down' : 'chevron-right'}
          size={MARK_SIZE}
          color={AppColors.textMuted}
        />
      ) : (
        <View style={styles.markSpace} testID={`komoditas-no-mark-${node.id}`} />
      )}
      <View style={styles.leaf}>
        <Icon
          source="leaf"
          size={20}
          color={top ? AppColors.primaryDark : AppColors.primaryLight}
          testID={`komoditas-leaf-${node.id}`}
        />
      </View>
      <Text variant="bodyLarge" style={[styles.name, top ? styles.nameTop : styles.nameDeep]}>
        {node.nama}
      </Text>
    </View>
  );

  // A childless row is returned bare, so it offers no button. Unfolded children sit outside the
  // parent's touch area, so a tap on one does not fold the parent. Their keys combine index and
  // id, which keeps them distinct even if an id repeats among siblings. The FlatList virtualizes
  // the top nodes alone; an unfolded node renders its direct children all at once.
  return (
    <View>
      {hasChildren ? (
        <TouchableRipple
          onPress={() => setExpanded((e) => !e)}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          accessibilityLabel={node.nama}
          accessibilityHint={expanded ? 'Ketuk untuk menutup' : 'Ketuk untuk membuka'}
        >
          {row}
        </TouchableRipple>
      ) : (
        row
      )}
      {expanded && hasChildren
        ? node.children.map((child, i) => (
            <_KomoditasTreeItem key={`${i}-${child.id}`} node={child} depth={depth + 1} />
          ))
        : null}
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { paddingVertical: Space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingRight: ROW_PADDING,
    paddingVertical: Space.sm,
  },
  markSpace: { width: MARK_SIZE, height: MARK_SIZE },
  leaf: { marginLeft: Space.xs, marginRight: Space.md },
  name: { flex: 1, color: AppColors.text },
  nameTop: { fontWeight: '600' },
  nameDeep: { fontWeight: '400' },
});
