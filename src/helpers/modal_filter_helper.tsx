import { useReducer, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { CommonModal, CommonModalButton } from '../components/common_modal';
import { CustomCheckboxTile } from '../components/custom_checkbox_tile';
import { showDialog, type DialogHandle } from '../platform/navigator';
import { AppColors, AppFonts } from '../theme/colors';
import { localizer } from '../utils/localizer';
import type { DialogTarget } from './modal_helper';

/** One checkable entry: its key and display name, and whether it is checked (changed in place). */
export class ZolvaCheckBoxItem<K, N> {
  constructor(
    /** Exactly one pair: the key and its display name. */
    readonly entry: ReadonlyMap<K, N>,
    public value: boolean,
  ) {}

  get key(): K {
    return this.entry.keys().next().value as K;
  }

  get name(): N {
    return this.entry.values().next().value as N;
  }
}

/** The checkable rows over `items`; a tap flips the item's `value` in place and redraws. */
export function MultipleFilter<N>({
  items,
}: {
  items: readonly ZolvaCheckBoxItem<unknown, N>[];
}): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <Box data-testid="multiple-filter" sx={{ width: '100%', overflowY: 'auto' }}>
      {items.map((item, index) => (
        <CustomCheckboxTile
          key={index}
          title={String(item.name)}
          value={item.value}
          onChanged={(value) => {
            item.value = value;
            redraw();
          }}
        />
      ))}
    </Box>
  );
}

export interface MultiSelectFilterOptions<N> {
  title: string;
  /** The explanation above the list; empty or none shows nothing. */
  content?: string | null;
  items: readonly ZolvaCheckBoxItem<unknown, N>[];
  /**
   * Told the checked items, in list order, when "aplicar" is tapped. The dialog stays open: the caller
   * closes it by the handle it is given.
   */
  onFilterApplied: (checked: ZolvaCheckBoxItem<unknown, N>[], dialog: DialogHandle<void>) => unknown;
}

/** The dialog in which the user checks any number of entries and applies her choice. */
export class ModalFilterHelper<N> {
  /**
   * Opens the dialog; its handle's `result` settles when it closes. Closing it any other way than by
   * the caller calls nothing; the checks stay in the items.
   */
  showMultiSelectFilter(
    target: DialogTarget,
    { title, content, items, onFilterApplied }: MultiSelectFilterOptions<N>,
  ): DialogHandle<void> {
    const dialog = (): DialogHandle<void> => handle;
    const handle = showDialog<void>(target, () => (
      <CommonModal
        title={title}
        color={AppColors.white}
        hasContentPadding
        isScrollable={false}
        child={
          <Box data-testid="multi-select-filter" sx={{ display: 'flex', flexDirection: 'column' }}>
            {content ? (
              <Box
                component="p"
                sx={{
                  margin: 0,
                  fontFamily: AppFonts.openSans,
                  fontSize: 14,
                  color: AppColors.grey,
                  lineHeight: 1.6,
                }}
              >
                {content}
              </Box>
            ) : (
              <Box />
            )}
            <Box sx={{ width: '100%', maxHeight: '40vh', overflowY: 'auto' }}>
              <MultipleFilter items={items} />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', marginTop: '30px' }}>
              <CommonModalButton
                text={localizer('aplicar')}
                onPressed={() =>
                  onFilterApplied(
                    items.filter((item) => item.value),
                    dialog(),
                  )
                }
              />
            </Box>
          </Box>
        }
      />
    ));
    return handle;
  }
}
