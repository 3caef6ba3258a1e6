import { IonIcon } from '@ionic/react';
import { chevronForward, locationOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { TenantDirectoryItem } from '../../models/tenant';
import { AppConfig } from '../../core/config';
import { initialOf } from '../../widgets/initial';
import { SoftCard } from '../../widgets/soft-card';
import '../../widgets/logo-tile.css';
import './tenant.css';

/** One laundry of the directory: logo or initial, name and address, and a chevron. */
export function LaundryTile({ tenant, onClick }: { tenant: TenantDirectoryItem; onClick: () => void }) {
  // Relative logo paths are the API's media; inside the phone app the page's origin is not the API.
  const logo = AppConfig.mediaUrl(tenant.logoUrl) ?? null;
  const [failed, setFailed] = useState(false);
  const address = tenant.address !== null && tenant.address !== '' ? tenant.address : null;
  return (
    // Named by what it shows: the name, then the address.
    <SoftCard padding={14} onClick={onClick} className="tl-laundry-tile">
      <div className="tl-laundry-row">
        {logo !== null ? (
          <div className="tl-laundry-logo tl-logo-tile">
            {/* The directory sends usable addresses; a logo that fails leaves the tinted square. */}
            {!failed && <img src={logo} alt="" onError={() => setFailed(true)} />}
          </div>
        ) : (
          <div className="tl-laundry-logo tl-logo-tile tl-initial" aria-hidden="true">
            {initialOf(tenant.name)}
          </div>
        )}
        <div className="tl-laundry-text">
          <span className="tl-laundry-name" dir="auto">
            {tenant.name}
          </span>
          {address !== null && (
            <span className="tl-laundry-address">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              <span dir="auto">{address}</span>
            </span>
          )}
        </div>
        <span className="tl-laundry-chevron tl-gold-chevron" aria-hidden="true">
          <IonIcon icon={chevronForward} flipRtl />
        </span>
      </div>
    </SoftCard>
  );
}
