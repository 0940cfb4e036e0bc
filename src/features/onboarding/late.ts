// The onboarding conversation: it comes with the late parts (src/later).
export { OnboardingConversation } from './screens/onboarding_conversation';
