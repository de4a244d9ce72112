import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { getFilters } from '@/content/api';
import { updateData } from '@/content/sync';
import { payloadOf, type FiltersBody } from '@/domain/shapes';
import { colors } from '@/ui/colors';
import { hiddenFromUsers } from '@/ui/hiddenFromUsers';
import { useDialogFocus } from '@/platform/useDialogFocus';
import { useEscapeKey } from '@/platform/useEscapeKey';
import { useStartWindow } from '@/platform/windowSize';
import {
  clearFilters,
  emptyFilters,
  updateFilters,
  type FilterGroupId,
  type FilterSelection,
} from '@/state/filters';
import { I18n, getLanguage } from '@/i18n/I18n';
import { refresh } from '@/navigation/navigation';
import { useAppDispatch, useAppSelector } from '@/state/store';

import { FiltersButtons } from './FiltersButtons';
import { FiltersHeader } from './FiltersHeader';
import { FiltersList, groupList } from './FiltersList';

type ConfigureGesture = NonNullable<ComponentProps<typeof Drawer>['configureGestureHandler']>;

/** Adds the tag, lower-cased, to its group's list, or takes it out when it is there. */
export function toggleFilter(
  selection: FilterSelection,
  groupId: string,
  tag: string,
): FilterSelection {
  const list = groupList(selection, groupId);
  if (!list) return selection;
  const text = tag.toLowerCase();
  const index = list.indexOf(text);
  const next = index === -1 ? [...list, text] : list.filter((_, i) => i !== index);
  return { ...selection, [groupId as FilterGroupId]: next };
}

export interface FiltersDrawerProps {
  /** The key of the drawer's own scene, refreshed when it opens or closes by itself. */
  sceneKey: string;
  /** The scene's `open` parameter. */
  open: boolean;
  /** The tab bar, drawn under the drawer. */
  children: ReactNode;
}

// The overlay drawer around the tab bar: a working copy of the selection that only Filter and
// Clear hand to the store.
export function FiltersDrawer({ sceneKey, open, children }: FiltersDrawerProps) {
  const storeFilters = useAppSelector((state) => state.FiltersReducer);
  const dispatch = useAppDispatch();
  const [fetching, setFetching] = useState(true);
  const [filters, setFilters] = useState<FiltersBody>({});
  const [selectedFilters, setSelectedFilters] = useState(storeFilters);
  const [wasOpen, setWasOpen] = useState(open);
  const { width } = useStartWindow();
  const panelStyle = useMemo(() => [styles.panel, { width: width * 0.9 }], [width]);
  // Opening swipes start at the left edge; closing ones only in the right-hand part of the screen.
  const swipeArea = width * 0.2;

  // Taken while drawing, so the panel never slides in showing toggles that were not applied.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSelectedFilters(storeFilters);
  }

  const setItems = useCallback((body: FiltersBody) => {
    setFilters(body);
    setFetching(false);
  }, []);
  const doneFetching = useCallback(() => setFetching(false), []);

  useEffect(() => {
    if (open) updateData('filters', getFilters, setItems, doneFetching);
  }, [open, setItems, doneFetching]);

  const handleFiltersClose = () => refresh(sceneKey, { open: false });
  useEscapeKey(open, handleFiltersClose);
  const panel = useRef<View>(null);
  useDialogFocus(open, panel);

  const handleFilterToggle = (groupId: string, tag: string) =>
    setSelectedFilters((current) => toggleFilter(current, groupId, tag));

  const handleUpdateFilters = (selection: FilterSelection) => {
    handleFiltersClose();
    dispatch(updateFilters(selection));
  };

  const handleClearFilters = () => {
    setSelectedFilters(emptyFilters());
    handleFiltersClose();
    dispatch(clearFilters());
  };

  // The drawer also reports the changes it was told to make; only its own ones go back.
  const handleDrawerOpen = () => {
    if (!open) refresh(sceneKey, { open: true });
  };
  const handleDrawerClose = () => {
    if (open) handleFiltersClose();
  };

  // While open, a closing swipe may start only near the right edge; vertical moves go to the list.
  const configureGesture = useCallback<ConfigureGesture>(
    (gesture) => {
      const sideways = gesture
        .activeOffsetX([-10, 10])
        .failOffsetY([-10, 10])
        .withTestId('filters-drawer-pan');
      return open ? sideways.hitSlop({ right: 0, width: swipeArea }) : sideways;
    },
    [open, swipeArea],
  );

  const groups = payloadOf(filters, getLanguage())?.filters ?? [];

  return (
    <Drawer
      open={open}
      onOpen={handleDrawerOpen}
      onClose={handleDrawerClose}
      drawerType="front"
      drawerPosition="left"
      drawerStyle={panelStyle}
      swipeEdgeWidth={swipeArea}
      configureGestureHandler={configureGesture}
      renderDrawerContent={() => (
        // The web drawer leaves its closed panel in the page; keyboard and screen readers skip it.
        // Open, the panel is a dialog over the app, whose content the drawer hides meanwhile.
        <View
          ref={panel}
          style={styles.content}
          role="dialog"
          aria-modal={open}
          aria-label={I18n.filters.header}
          {...hiddenFromUsers(!open)}
        >
          <FiltersHeader onCloseFilters={handleFiltersClose} />
          {/* Holds the buttons at the bottom also while the loader shows. */}
          <View style={styles.list}>
            <FiltersList
              filters={groups}
              selectedFilters={selectedFilters}
              loading={fetching}
              onFilterToggle={handleFilterToggle}
            />
          </View>
          <FiltersButtons
            onUpdateFilters={() => handleUpdateFilters(selectedFilters)}
            onClearFilters={handleClearFilters}
          />
        </View>
      )}
    >
      {children}
    </Drawer>
  );
}

const styles = StyleSheet.create({
  // Clipped: on a narrow window the buttons' bar is wider than the panel and would peek out.
  panel: { backgroundColor: colors.midGrey, overflow: 'hidden' },
  content: { flex: 1, backgroundColor: colors.midGrey },
  list: { flex: 1 },
});
