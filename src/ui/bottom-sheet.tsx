import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { type ReactNode, type TouchEvent, useId, useMemo } from 'react';
import { SheetTitleContext, type SheetTitleSlot } from './sheet-body';

/**
 * Put on an element inside a sheet whose touches are its own (a map, a slider): a drag that starts
 * there never moves the sheet.
 */
export const ownGestures = { 'data-own-gestures': '' } as const;

function keepOwnGestures(event: TouchEvent) {
  if (event.target instanceof Element && event.target.closest('[data-own-gestures]')) {
    // The drawer listens on the document and skips a touch that a child has claimed this way
    // (the same flag MUI's own Slider sets).
    (event.nativeEvent as unknown as { defaultMuiPrevented?: boolean }).defaultMuiPrevented = true;
  }
}

/**
 * A modal sheet from the bottom, named by its `SheetTitle`. It is dismissed by a tap outside, back,
 * or a downward drag (on the handle, or on content that is scrolled to its top); each answers
 * nothing. It stays below the status bar even at full height.
 */
export function BottomSheet({
  fullHeight,
  onDismiss,
  children,
}: {
  fullHeight: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const titleId = useId();
  // The sheet's content may still be loading as it opens: focus waits for the title, so a screen
  // reader never lands in an unnamed, empty dialog.
  const title = useMemo<SheetTitleSlot>(
    () => ({
      id: titleId,
      drawn: () => {
        // Found from the title: the drawer keeps the paper's own ref for its swipes.
        const element = document.getElementById(titleId)?.closest<HTMLElement>('[role="dialog"]');
        if (!element || element.contains(element.ownerDocument.activeElement)) return;
        element.tabIndex = -1;
        element.focus();
      },
    }),
    [titleId],
  );
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onDismiss}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      ModalProps={{ disableAutoFocus: true }}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          onTouchStart: keepOwnGestures,
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: fullHeight ? 'calc(100% - env(safe-area-inset-top))' : '90%',
            bgcolor: 'background.default',
          },
        },
      }}
    >
      <Box
        aria-hidden
        data-sheet-handle
        sx={{ flex: 'none', display: 'grid', placeItems: 'center', pt: 1.5 }}
      >
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.secondary', opacity: 0.4 }} />
      </Box>
      <SheetTitleContext.Provider value={title}>{children}</SheetTitleContext.Provider>
    </SwipeableDrawer>
  );
}
