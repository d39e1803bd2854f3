import { expect, resetScenario, test } from './fixtures';
import { DEMO_EMAIL, dialog, homeRow, requestsTo, signIn, tab } from './home_helpers';

test.beforeEach(async () => {
  await resetScenario('demo');
});

test('an invisible profile is offered visibility on the home tab, which the server refuses within 48 hours', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL);

  // Invisible from the deck's menu.
  await tab(page, 'PAQUERA').click();
  await page.getByTestId('main-page-bar').getByRole('button', { name: 'Mostrar menu' }).click();
  await page.getByRole('menuitem', { name: 'Desligar matchs' }).click();
  const toInvisible = dialog(page, 'Ativar modo invisível?');
  await expect(toInvisible).toContainText('seu perfil não ficará disponível para dar match');
  await toInvisible.getByRole('button', { name: 'ATIVAR' }).click();
  await expect(toInvisible).toHaveCount(0);

  // The home tab keeps her matches out of sight and offers to show her again.
  await tab(page, 'SUA ZOLVA').click();
  const matches = homeRow(page, 'MATCHES');
  await expect(matches.getByTestId('invisible-profile-panel')).toContainText(
    'Seu perfil está invisível. Desative para conhecer novas pessoas. ✨',
  );
  // Her title counts nothing while she is invisible.
  await expect(matches.getByRole('button', { expanded: true })).toHaveText('MATCHS');
  await expect(matches.getByTestId('relationship-avatar')).toHaveCount(0);
  await matches.getByRole('button', { name: 'DESATIVAR' }).click();
  const toVisible = dialog(page, 'Desativar modo invisível?');
  await toVisible.getByRole('button', { name: 'DESATIVAR' }).click();

  // The switch was made minutes ago: the stand-in answers no, and she is told to wait.
  const refused = dialog(page, 'Hum...');
  await expect(refused).toContainText(
    'Parece que você ainda não pode ficar visível no match 🤔 Aguarde 48h após a última alteração.',
  );
  await expect(toVisible).toHaveCount(0);
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(refused).toHaveCount(0);
  await expect(matches.getByTestId('invisible-profile-panel')).toBeVisible();
  expect(await requestsTo('/api/user/toggle-crusher')).toHaveLength(2);
});
