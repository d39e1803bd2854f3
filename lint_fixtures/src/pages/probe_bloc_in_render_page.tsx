// A state component made during a render, which React may throw away without closing it.
import { useState } from 'react';
import { useAppServices } from '../app_services_context';
import { PushetePageBloc } from './pushete_page_bloc';

export function ProbePage() {
  const services = useAppServices();
  const [bloc] = useState(() => new PushetePageBloc(services));
  return <p>{String(bloc.state)}</p>;
}
