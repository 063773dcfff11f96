export * from './RegisterScreen';
export * from './StatusScreen';
export * from './registerForm';
