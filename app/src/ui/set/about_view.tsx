// A minimal About page until the full one (with the testers' entry on the logo) replaces it.
import type { ReactNode } from 'react';
import { appConfig } from '../../config/app_config';
import { Nav } from '../../toolkit/navigator';
import { VersoSys } from '../../utils/ombra_sys';
import { commonTitle } from '../../widgets/common_widget';

export function AboutPage(): ReactNode {
  return (
    <div style={{ textAlign: 'center' }}>
      {commonTitle('About Us')}
      <img src="assets/images/icon_logo2.png" alt="Talewise" width={72} height={72} />
      <p>{`Current Version：${VersoSys.deviceInfo?.appVersionName ?? ''}`}</p>
      <p>{`Contact Us：${appConfig().supportEmail}`}</p>
    </div>
  );
}

export function openAboutPage(): Promise<unknown> {
  return Nav.pushBuilt('/about', () => <AboutPage />);
}
