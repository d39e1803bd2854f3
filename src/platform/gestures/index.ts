export {
  PointerDrag,
  eventTime,
  handlingTime,
  usePointerDrag,
  type DragClock,
  type DragSample,
  type PointerDragControl,
  type PointerDragHandlers,
  type PointerDragOptions,
} from './pointer_drag';
