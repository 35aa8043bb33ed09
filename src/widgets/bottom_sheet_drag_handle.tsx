import { useThemeContext } from '../core/theme_context';

/** The grab bar at the top of a bottom sheet; dragging is the sheet's own behaviour. */
export function BottomSheetDragHandle() {
  const theme = useThemeContext();
  return (
    <div
      className="bottom-sheet-drag-handle"
      aria-hidden="true"
      style={{
        width: 40,
        height: 4,
        borderRadius: 2,
        margin: '0 auto 16px',
        backgroundColor: theme.borderColor,
        pointerEvents: 'none',
        flex: 'none',
      }}
    />
  );
}
