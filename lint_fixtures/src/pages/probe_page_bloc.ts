// A state component that opens a dialog itself: the dialog helper draws, so React and MUI come with it.
import { ModalHelper } from '../helpers/modal_helper';

export const confirmFromTheBloc = ModalHelper.showConfirm;
