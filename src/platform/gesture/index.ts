export {
  isPointOver,
  usePointerDrag,
  type DragPosition,
  type PointerDragCallbacks,
  type PointerDragHandlers,
} from './pointer_drag';
