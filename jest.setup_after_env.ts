import { configure } from '@testing-library/react-native';

// Screens that wait for the local service over real sockets: on a busy machine an answer can
// take seconds, so async queries wait long enough (their test files set a 60 s limit).
configure({ asyncUtilTimeout: 20_000 });
