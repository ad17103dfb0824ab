import type { PackagedAsset } from '../../ui/platform/documentTypes';
import type { CertificateAssetRole } from './certificateDocument';

/** The certificate's packaged files as the bundler hands them out (their paths: CERTIFICATE_ASSET_PATHS). */
export const CERTIFICATE_ASSETS: Record<CertificateAssetRole, PackagedAsset> = {
  logoLeft: require('../../assets/images/formlogo/logoLeft.jpg'),
  appLogo: require('../../assets/images/ulmora-logo-new.png'),
  logoRight: require('../../assets/images/formlogo/logoRight.jpg'),
  building: require('../../assets/images/certificate_building_background.png'),
  scriptFont: require('../../assets/fonts/AlexBrush-Regular.ttf'),
};
