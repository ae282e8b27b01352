import { FlatList } from 'react-native';

import { NoticeEntry, noticeListLook, type Notice } from './NoticeEntry';

/** The licences' list, drawn as it scrolls: a phone's runtime carries the virtualized list anyway. */
export function NoticeList({ notices }: { notices: readonly Notice[] }) {
  return (
    <FlatList
      data={notices}
      keyExtractor={noticeKey}
      contentContainerStyle={noticeListLook.list}
      renderItem={({ item }) => <NoticeEntry notice={item} />}
    />
  );
}

function noticeKey(notice: Notice): string {
  return `${notice.name}@${notice.version}`;
}
