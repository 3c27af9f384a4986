// The feature's screens, for the app's route table to load on demand; only src/app imports this entry.
export { ChatScreen } from './ui/chat-screen';
export { ConversationsScreen } from './ui/conversations-screen';
