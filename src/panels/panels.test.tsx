import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appTheme } from '../theme';
import { AccountAccess, AccountNotice } from './account-access';
import { BrandPanel } from './brand-panel';

describe('brand panel', () => {
  it('without a logo shows the icon at once and asks for no picture; no subtitle, no line', () => {
    const { container } = render(
      <BrandPanel siteName="Lumedra" title="Your member account" icon={<DashboardOutlined />} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('BloodtypeOutlinedIcon')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Your member account' }).nextElementSibling).toBeNull();
    expect(screen.getByTestId('brand-panel').children).toHaveLength(2);
  });

  it('replaces a logo that fails to load with the icon', () => {
    const { container } = render(
      <BrandPanel
        siteName="Lumedra"
        title="Donors"
        subtitle="Browse"
        icon={<DashboardOutlined />}
        logo="https://x.test/branding/logo"
      />,
    );
    const image = container.querySelector('img');
    expect(image).not.toBeNull();
    fireEvent.error(image as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('BloodtypeOutlinedIcon')).toBeInTheDocument();
  });
});

describe('account frame', () => {
  it('shows heading, description and content inside the card', () => {
    render(
      <ThemeProvider theme={appTheme}>
        <AccountAccess
          pageTitle="Lumedra"
          heading="Sign in"
          description="Welcome back."
          icon={<DashboardOutlined />}
        >
          <button type="button">Continue</button>
        </AccountAccess>
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    expect(screen.getByTestId('account-card')).toContainElement(
      screen.getByRole('button', { name: 'Continue' }),
    );
  });

  it.each([
    [false, 'status', '#EDF6F0', '#173F36', 'InfoOutlinedIcon'],
    [true, 'alert', '#FFF0F2', '#9C263C', 'ErrorOutlineOutlinedIcon'],
  ])('a notice with error %s has its colours and icon', (error, role, fill, ink, icon) => {
    render(<AccountNotice message="Code sent." error={error} />);
    const notice = screen.getByRole(role);
    expect(notice).toHaveTextContent('Code sent.');
    // The colours are the scheme's variables; jsdom resolves none, so the light one is read as the
    // variable's fallback (both schemes are checked for contrast in the browser).
    expect(lightFallback(getComputedStyle(notice).backgroundColor)).toBe(fill);
    expect(lightFallback(getComputedStyle(notice).color)).toBe(ink);
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });
});

/** The colour a scheme variable falls back to, `var(--name, #RRGGBB)` → `#RRGGBB`. */
function lightFallback(value: string): string | undefined {
  return /^var\(--[\w-]+, (#[0-9A-F]{6})\)$/i.exec(value)?.[1]?.toUpperCase();
}
