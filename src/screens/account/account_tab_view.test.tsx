import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { Auth } from '../../services/auth';
import { resetApp } from '../../test/app_harness';
import { ExchangeConfiguration } from '../../utils/exchange_configuration';
import { FakeHttp, settle } from '../auth/test_http';
import { ThemeController } from '../controllers/theme_controller';
import { AccountTab } from './account_tab';

let http: FakeHttp;

beforeEach(async () => {
  await resetApp({ stored: { user: { id: 5, email: 'me@x.io', nickName: null, referralCode: 'R5' }, token: 'tk' } });
  registry.putPermanent(ThemeController, new ThemeController());
  ExchangeConfiguration.resetForTests();
  ExchangeConfiguration.instance.init();
  http = new FakeHttp().install();
  navigator.setRoutes([]);
});
afterEach(() => http.uninstall());

describe('the account tab view', () => {
  it('shows "- -" for missing card values, the KYC chip once accepted, and hides the edit icon when all stages are done', async () => {
    http.on('GET', 'profile', { data: { id: 5, email: 'me@x.io', nickName: null, referralCode: 'R5', ip: '10.0.0.1' } });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 3, name: 'Approved' }, profileStage: true, selfieStage: true, documentStage: true } });
    render(<AccountTab />);
    expect(screen.getByTestId('account-nickname').textContent).toBe('Nickname : - -');
    expect(screen.getByTestId('account-ip').textContent).toBe('IP : - -');
    expect(screen.queryByTestId('account-kyc-chip')).toBeNull();
    expect(screen.getByTestId('account-edit')).toBeTruthy();
    await act(async () => {
      await settle();
      flushFrame();
    });
    expect(screen.getByTestId('account-kyc-chip').textContent).toBe('Approved');
    expect(screen.queryByTestId('account-edit')).toBeNull();
    expect(screen.getByTestId('account-ip').textContent).toBe('IP : 10.0.0.1');
    expect(screen.queryByTestId('account-theme-row')).toBeNull();
    expect(Auth.user.ip).toBe('10.0.0.1');
  });
});
