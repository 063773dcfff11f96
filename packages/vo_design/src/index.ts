export * from './state/ChangeNotifier';
export * from './state/Cubit';
