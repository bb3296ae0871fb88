// The records the question-bank service sends, as it sends them: the service builds its replies
// from these types, and the app and the browser journeys read them. Nothing here imports from
// either side, so both can depend on it.
export {};
