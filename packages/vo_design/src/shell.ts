// The pieces only the signed-in screens draw (the home shell's bars, the segmented control, the
// coin counter and burst, the sheet), an entry of their own: the app's sign-in screen imports
// the package's main entry, and everything that entry exports is fetched before its first frame.
export * from './surface/VoTopBar';
export * from './surface/VoNavigationBar';
export * from './surface/VoNavigationRail';
export * from './button/VoSegmentedControl';
export * from './progress/coinBurst';
export * from './progress/CoinBurst';
export * from './progress/VoCoinCounter';
export * from './adaptive/showVoCoinBurst';
export * from './adaptive/showVoSheet';
