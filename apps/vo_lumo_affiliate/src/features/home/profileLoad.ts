import { createLoadScope } from '../../core/util';
import type { AffiliateProfile } from '../../data';

/** The profile gate's loader, which the overview reads for its note on kept numbers. */
export const ProfileLoad = createLoadScope<AffiliateProfile>('ProfileLoad');
