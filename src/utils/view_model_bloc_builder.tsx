import type { ReactElement, ReactNode } from 'react';
import { BlocBuilder } from '../platform/bloc_react';
import type { ViewModelBloc, ViewModelState } from './view_model_bloc';

/** Draws `builder` with the component's state, again at each `emit`. */
export function ViewModelBlocBuilder<B extends ViewModelBloc<B>>(props: {
  bloc: B;
  builder: (state: ViewModelState<B>) => ReactNode;
}): ReactElement {
  const { bloc, builder } = props;
  return <BlocBuilder bloc={bloc} builder={(state) => builder(state as ViewModelState<B>)} />;
}
