/*
 * Checks that the page for a user whose profile is under analysis shows its message word for word,
 * line breaks included, and that one tap on its retry asks the app bloc for exactly one refresh.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderScreen } from '../testing/render_screen';
import { UserUnderReviewPage } from './user_under_review_page';

describe('UserUnderReviewPage', () => {
  it('says why she cannot come in and retries the sign-in decision', async () => {
    const { appBloc } = renderScreen(<UserUnderReviewPage />);

    expect(screen.getByTestId('user-under-review-message').textContent).toBe(
      'não é possível acessar a zolva\no seu perfil está sob análise\n\ntente novamente mais tarde',
    );
    await userEvent.click(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    expect(appBloc.refreshes).toBe(1);
  });
});
