/*
 * Renders the waiting page under a fake AppBloc and checks its exact message and that its button
 * asks for one refresh.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppBloc } from '../app_bloc';
import { BlocProvider } from '../platform/bloc_react';
import { Navigator } from '../platform/navigator';
import { UserUnderReviewPage } from './user_under_review_page';

describe('UserUnderReviewPage', () => {
  it('says why she cannot come in and retries the sign-in decision', async () => {
    const refresh = vi.fn();
    // Only `refresh` and `close` exist on this object; the cast hides that, so a page using
    // another member would fail here at run time.
    const appBloc = { refresh, close: () => Promise.resolve() } as unknown as AppBloc;
    render(
      <BlocProvider type={AppBloc} create={() => appBloc}>
        <Navigator transitions={false} home={<UserUnderReviewPage />} />
      </BlocProvider>,
    );

    expect(screen.getByTestId('user-under-review-message').textContent).toBe(
      'não é possível acessar a zolva\no seu perfil está sob análise\n\ntente novamente mais tarde',
    );
    await userEvent.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
