import { ScrollView } from 'react-native';

import { NoticeEntry, noticeListLook, type Notice } from './NoticeEntry';

/**
 * The licences' list in the browser: a plain scrolling page of its fifty-odd
 * entries. A virtualized list would bring react-native-web's copy of it (about
 * 10 KiB of gzip) into the page's script for this one list.
 */
export function NoticeList({ notices }: { notices: readonly Notice[] }) {
  return (
    <ScrollView contentContainerStyle={noticeListLook.list}>
      {notices.map((notice) => (
        <NoticeEntry key={`${notice.name}@${notice.version}`} notice={notice} />
      ))}
    </ScrollView>
  );
}
