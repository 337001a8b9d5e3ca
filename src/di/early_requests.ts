// Part of the entry script, ahead of the container: the start's version request goes out as soon
// as the app's code runs.
import { createHttpClient } from '../data/http';
import { VersionService } from '../data/service/version_service';
import { TestingStatusData } from '../shared_preferences';

/** Reads the test switch (it picks the backend) and sends the start's version request. */
export async function sendVersionRequestEarly(): Promise<void> {
  await TestingStatusData.getTestingStatus();
  VersionService.sendEarly(createHttpClient());
}
